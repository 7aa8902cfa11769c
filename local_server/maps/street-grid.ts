// The made-up street network: a loose grid over the whole country, drawn only where a town is built up.
// Every eighth line or so is a main road. A street keeps its name from one main road to the next; a main
// road keeps its name for two of those stretches. Everything is a function of the line's number, so
// every tile, every address and every search sees the same streets with the same names.
//
// Coordinates are zoom-0 pixels (project() in land.ts). "ns" lines run north to south (a fixed x), "ew"
// lines east to west (a fixed y). Blocks are numbered by the lines on their west and north sides.
import { type BuiltUp, MAX_LEVEL } from "./built-up";
import { metresPerUnit, project } from "./land";
import { MAIN_ROAD_KINDS, STREET_KINDS, STREET_NAMES } from "./names";

export type Axis = "ns" | "ew";
export type StreetClass = "main" | "street";

/** Blocks of about 140 m at South Africa's latitudes. */
export const BLOCK = 140 / metresPerUnit(30);
const MAIN_EVERY = 8;
/** Stretches between main roads that a main road's name lasts. */
const MAIN_RUN = 2;
/** A main road is drawn where this much of a place's reach is built up; a street only inside it. */
const LEVELS: Record<StreetClass, number> = { main: MAX_LEVEL, street: 1 };

/** One stretch of a line under one name. */
export interface StreetRun {
  axis: Axis;
  line: number;
  run: number;
}

/** One block's length of a drawn street, between two crossing lines. */
export interface StreetSegment extends StreetRun {
  cls: StreetClass;
  /** The crossing line it starts at; it ends at the next. */
  block: number;
  /** The line's own coordinate, and where the segment starts and ends along it. */
  at: number;
  from: number;
  to: number;
}

/** A run named by our list, with the point it was placed by. */
export type CuratedRun = StreetRun & { name: string; x: number; y: number };

export interface CuratedStreet {
  name: string;
  lat: number;
  lng: number;
  axis: Axis;
  runs: number;
  cls: StreetClass;
}

export function crossing(axis: Axis): Axis {
  return axis === "ns" ? "ew" : "ns";
}

/** What a hash of a line is for, so that each choice about a line is independent of the others. */
const PURPOSE = { main: 1, nudge: 2, stagger: 3, name: 4, kind: 5 } as const;

/** A number in [0, 1) from a line and what it is for: integer mixing, as tiles ask for many. */
function unit(axis: Axis, purpose: keyof typeof PURPOSE, a: number, b = 0): number {
  let h = Math.imul((axis === "ns" ? 0x9e3779b1 : 0x85ebca77) ^ PURPOSE[purpose], 0x27d4eb2f);
  for (const n of [a, b]) {
    h = Math.imul(h ^ (n | 0), 0x165667b1);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 13;
  }
  return (h >>> 0) / 2 ** 32;
}

function mainLine(axis: Axis, i: number): number {
  return MAIN_EVERY * i + Math.floor(unit(axis, "main", i) * 3) - 1;
}

export function isMain(axis: Axis, line: number): boolean {
  return mainLine(axis, Math.round(line / MAIN_EVERY)) === line;
}

export function classOf(axis: Axis, line: number): StreetClass {
  return isMain(axis, line) ? "main" : "street";
}

/** Where a line lies; streets are nudged off the grid so that the blocks are not all alike. */
export function linePosition(axis: Axis, line: number): number {
  const nudge = isMain(axis, line) ? 0 : (unit(axis, "nudge", line) - 0.5) * 0.36;
  return (line + nudge) * BLOCK;
}

/** The line at or before a coordinate. */
export function lineAt(axis: Axis, coordinate: number): number {
  let line = Math.floor(coordinate / BLOCK);
  while (linePosition(axis, line) > coordinate) line--;
  while (linePosition(axis, line + 1) <= coordinate) line++;
  return line;
}

/** The stretch between two main roads of an axis that holds a coordinate. */
function mainIntervalAt(axis: Axis, coordinate: number): number {
  let i = Math.floor(coordinate / (BLOCK * MAIN_EVERY));
  while (linePosition(axis, mainLine(axis, i)) > coordinate) i--;
  while (linePosition(axis, mainLine(axis, i + 1)) <= coordinate) i++;
  return i;
}

function stagger(axis: Axis, line: number): number {
  return Math.floor(unit(axis, "stagger", line) * MAIN_RUN);
}

/** The run of a line that holds a point along it. */
export function runAt(axis: Axis, line: number, along: number): number {
  const i = mainIntervalAt(crossing(axis), along);
  return isMain(axis, line) ? Math.floor((i + stagger(axis, line)) / MAIN_RUN) : i;
}

/** Where a run starts and ends along its line. */
export function runSpan({ axis, line, run }: StreetRun): [number, number] {
  const cross = crossing(axis);
  const first = isMain(axis, line) ? run * MAIN_RUN - stagger(axis, line) : run;
  const last = first + (isMain(axis, line) ? MAIN_RUN : 1);
  return [linePosition(cross, mainLine(cross, first)), linePosition(cross, mainLine(cross, last))];
}

/** The name the grid gives a run that our list does not name. */
function madeUpName({ axis, line, run }: StreetRun): string {
  const kinds = isMain(axis, line) ? MAIN_ROAD_KINDS : STREET_KINDS;
  const name = STREET_NAMES[Math.floor(unit(axis, "name", line, run) * STREET_NAMES.length)] ?? "Church";
  return `${name} ${kinds[Math.floor(unit(axis, "kind", line, run) * kinds.length)] ?? "Street"}`;
}

function runKey({ axis, line, run }: StreetRun): string {
  return `${axis}:${line}:${run}`;
}

export class StreetGrid {
  private readonly curated = new Map<string, string>();
  /** The runs with names of our list, and the point each was placed by. */
  readonly curatedRuns: CuratedRun[] = [];

  constructor(
    private readonly builtUp: BuiltUp,
    streets: readonly CuratedStreet[],
  ) {
    for (const street of streets) this.place(street);
  }

  nameOf(run: StreetRun): string {
    return this.curated.get(runKey(run)) ?? madeUpName(run);
  }

  /** Whether the block's length of a line that starts at a crossing line is drawn: a block beside it is built up. */
  isDrawn(axis: Axis, line: number, block: number): boolean {
    const level = LEVELS[classOf(axis, line)];
    return this.blockLevel(axis, line - 1, block) < level || this.blockLevel(axis, line, block) < level;
  }

  /** The built-up level at the middle of a block, given by the line on its west or north side. */
  private blockLevel(axis: Axis, line: number, block: number): number {
    const cross = crossing(axis);
    const a = (linePosition(axis, line) + linePosition(axis, line + 1)) / 2;
    const b = (linePosition(cross, block) + linePosition(cross, block + 1)) / 2;
    return axis === "ns" ? this.builtUp.level(a, b) : this.builtUp.level(b, a);
  }

  segment(axis: Axis, line: number, block: number): StreetSegment {
    const cross = crossing(axis);
    const from = linePosition(cross, block);
    const to = linePosition(cross, block + 1);
    return { axis, line, block, cls: classOf(axis, line), at: linePosition(axis, line), from, to, run: runAt(axis, line, (from + to) / 2) };
  }

  /** The drawn street nearest to a point among the lines around it, or null outside the towns. */
  nearestAt(x: number, y: number): { segment: StreetSegment; distance: number } | null {
    let best: { segment: StreetSegment; distance: number } | null = null;
    for (const axis of ["ns", "ew"] as const) {
      const [across, along] = axis === "ns" ? [x, y] : [y, x];
      const block = lineAt(crossing(axis), along);
      const first = lineAt(axis, across);
      for (let line = first - 1; line <= first + 2; line++) {
        const distance = Math.abs(across - linePosition(axis, line));
        if ((best === null || distance < best.distance) && this.isDrawn(axis, line, block)) {
          best = { segment: this.segment(axis, line, block), distance };
        }
      }
    }
    return best;
  }

  /** Every drawn segment of the given classes that comes into a box. */
  segmentsIn(box: { minX: number; minY: number; maxX: number; maxY: number }, classes: readonly StreetClass[]): StreetSegment[] {
    const found: StreetSegment[] = [];
    for (const axis of ["ns", "ew"] as const) {
      const [lo, hi, alongLo, alongHi] = axis === "ns" ? [box.minX, box.maxX, box.minY, box.maxY] : [box.minY, box.maxY, box.minX, box.maxX];
      const cross = crossing(axis);
      for (let line = lineAt(axis, lo); line <= lineAt(axis, hi) + 1; line++) {
        if (!classes.includes(classOf(axis, line))) continue;
        for (let block = lineAt(cross, alongLo); block <= lineAt(cross, alongHi); block++) {
          if (this.isDrawn(axis, line, block)) found.push(this.segment(axis, line, block));
        }
      }
    }
    return found;
  }

  /** The drawn segment of a run nearest to a point, or null when none of it is drawn. */
  nearestSegmentOf(run: StreetRun, x: number, y: number): StreetSegment | null {
    const cross = crossing(run.axis);
    const [start, end] = runSpan(run);
    let best: StreetSegment | null = null;
    let bestDistance = Infinity;
    for (let block = lineAt(cross, start); linePosition(cross, block) < end; block++) {
      if (!this.isDrawn(run.axis, run.line, block)) continue;
      const segment = this.segment(run.axis, run.line, block);
      const mid = (segment.from + segment.to) / 2;
      const distance = run.axis === "ns" ? Math.hypot(x - segment.at, y - mid) : Math.hypot(x - mid, y - segment.at);
      if (distance < bestDistance) [best, bestDistance] = [segment, distance];
    }
    return best;
  }

  /** The runs within a distance of a point whose made-up name the lookup knows, with what it says of the name. */
  runsNamed<T>(lookup: ReadonlyMap<string, T>, x: number, y: number, radius: number): Array<{ run: StreetRun; found: T }> {
    const found: Array<{ run: StreetRun; found: T }> = [];
    for (const axis of ["ns", "ew"] as const) {
      const [across, along] = axis === "ns" ? [x, y] : [y, x];
      for (let line = lineAt(axis, across - radius); line <= lineAt(axis, across + radius); line++) {
        const last = runAt(axis, line, along + radius);
        for (let run = runAt(axis, line, along - radius); run <= last; run++) {
          // The made-up name first: it is quicker to make than the key of our list's streets.
          const hit = lookup.get(madeUpName({ axis, line, run }));
          if (hit !== undefined && !this.curated.has(runKey({ axis, line, run }))) found.push({ run: { axis, line, run }, found: hit });
        }
      }
    }
    return found;
  }

  /** A street of our list goes on the nearest line of its class that runs its way and is not named yet. */
  private place(street: CuratedStreet): void {
    const [x, y] = project(street.lat, street.lng);
    const [across, along] = street.axis === "ns" ? [x, y] : [y, x];
    const near = lineAt(street.axis, across);
    const lines: number[] = [];
    for (let line = near - 3 * MAIN_EVERY; line <= near + 3 * MAIN_EVERY; line++) {
      if (classOf(street.axis, line) === street.cls) lines.push(line);
    }
    lines.sort((a, b) => Math.abs(linePosition(street.axis, a) - across) - Math.abs(linePosition(street.axis, b) - across));
    for (const line of lines) {
      const middle = runAt(street.axis, line, along);
      const first = middle - Math.floor((street.runs - 1) / 2);
      const keys = Array.from({ length: street.runs }, (_, i) => runKey({ axis: street.axis, line, run: first + i }));
      if (keys.some((key) => this.curated.has(key))) continue;
      for (const key of keys) this.curated.set(key, street.name);
      this.curatedRuns.push({ axis: street.axis, line, run: middle, name: street.name, x, y });
      return;
    }
    throw new Error(`no free stretch of street near ${street.name}`);
  }
}
