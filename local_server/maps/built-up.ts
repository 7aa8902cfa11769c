// Where the towns are built up: a disc around every town and suburb, as wide as the place is large.
// Streets are drawn, and addresses given, only where a place reaches; main roads reach a little further.
import type { Gazetteer, Place } from "./gazetteer";
import { metresPerUnit, project, unproject } from "./land";

/** Cells of the zoom-0 pixel plane (about 2.7 km) that keep the places able to reach into them. */
const CELL = 0.02;
/** The widest reach asked for, as a multiple of a place's own. */
export const MAX_LEVEL = 1.6;
const LARGEST_REACH_M = 5_000;

interface Reach {
  x: number;
  y: number;
  /** In zoom-0 pixels. */
  radius: number;
}

/** How far a place's streets reach: a town by its people, a suburb far enough to meet its neighbours. */
export function reachM(place: Place): number {
  if (place.kind === "suburb") return 750 * (place.population / 1_000) ** 0.3;
  return Math.min(LARGEST_REACH_M, Math.max(500, 500 * (place.population / 1_000) ** 0.4));
}

export class BuiltUp {
  private readonly cells = new Map<string, Reach[]>();

  constructor(private readonly gazetteer: Gazetteer) {}

  /** The distance to the nearest place as a share of its reach: below 1 is built up. */
  level(x: number, y: number): number {
    let best = Infinity;
    for (const reach of this.reachesAt(Math.floor(x / CELL), Math.floor(y / CELL))) {
      const level = Math.hypot(x - reach.x, y - reach.y) / reach.radius;
      if (level < best) best = level;
    }
    return best;
  }

  private reachesAt(col: number, row: number): Reach[] {
    const key = `${col}:${row}`;
    let reaches = this.cells.get(key);
    if (!reaches) {
      reaches = this.gather(col, row);
      this.cells.set(key, reaches);
    }
    return reaches;
  }

  private gather(col: number, row: number): Reach[] {
    const centre = unproject((col + 0.5) * CELL, (row + 0.5) * CELL);
    const unit = metresPerUnit(centre.lat);
    const searchM = CELL * unit + LARGEST_REACH_M * MAX_LEVEL;
    const reaches: Reach[] = [];
    for (const { place } of this.gazetteer.near(centre, searchM, ["town", "suburb"])) {
      const [x, y] = project(place.location.lat, place.location.lng);
      const radius = reachM(place) / unit;
      // Only places whose widest reach touches the cell.
      const dx = Math.max(col * CELL - x, 0, x - (col + 1) * CELL);
      const dy = Math.max(row * CELL - y, 0, y - (row + 1) * CELL);
      if (Math.hypot(dx, dy) <= radius * MAX_LEVEL) reaches.push({ x, y, radius });
    }
    return reaches;
  }
}
