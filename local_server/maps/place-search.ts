// Finding places and streets by name, for the forward geocoder and the suggestions. Towns, suburbs,
// landmarks and the main streets of our list are found anywhere; the made-up streets only near the one
// who asks, as there is one of each name in every other town. A house number before or after a street's
// name is kept, and the address of that number is answered where the street has it.
import type { GeocoderResult } from "../../src/platform/geocoder-result";
import type { LatLng, LatLngBounds } from "../../src/platform/position";
import { boundsContain } from "../../src/platform/position";
import { distanceM } from "../geo";
import { numberedAddress, placeResult, segmentMiddle, streetResult } from "./addresses";
import { type Gazetteer, type Place, compareMatches, placeRank } from "./gazetteer";
import { metresPerUnit, project } from "./land";
import { type NameKey, type NameMatch, type Query, matchName, nameKey, query } from "./name-match";
import { MAIN_ROAD_KINDS, STREET_KINDS, STREET_NAMES, foldName } from "./names";
import type { Axis, CuratedRun, StreetGrid, StreetRun, StreetSegment } from "./street-grid";
import { worldOf } from "./world";

/** Made-up streets are looked for this far from the one who asks. */
const STREET_SEARCH_M = 8_000;
/** A street counts in the ranking as a place of this many people. */
const STREET_WEIGHT = { curated: 20_000, made: 3_000 };

export type Found =
  | { kind: "place"; place: Place; reference: string }
  | { kind: "street"; run: StreetRun; segment: StreetSegment; reference: string; number?: number };

export interface SearchOptions {
  near?: LatLng;
  bounds?: LatLngBounds;
}

const PLACE_REF = /^place:([0-9]{1,12})$/;
const STREET_REF = /^street:(ns|ew):(-?[0-9]{1,9}):(-?[0-9]{1,9}):(-?[0-9]{1,9})(?::([0-9]{1,4}))?$/;
export const REFERENCE_PATTERN =
  "^(place:[0-9]{1,12}|street:(ns|ew):-?[0-9]{1,9}:-?[0-9]{1,9}:-?[0-9]{1,9}(:[0-9]{1,4})?)$";

/** "12 Long Street", "12, Long Street", "Long Street 12", "Long St no. 12": a house number and the rest. */
const NUMBER_FIRST = /^(\d{1,4})[a-z]?\s*[,\s]\s*(\S.*)$/i;
const NUMBER_LAST = /^(.*\S)\s*[,\s]\s*(?:no\.?\s*)?(\d{1,4})[a-z]?$/i;

/** The house number a text gives, if any, and the name around it. */
export function readNumber(text: string): { name: string; number?: number } {
  const trimmed = text.trim();
  const first = NUMBER_FIRST.exec(trimmed);
  const last = first ? null : NUMBER_LAST.exec(trimmed);
  const [digits, name] = first ? [first[1], first[2]] : last ? [last[2], last[1]] : [undefined, undefined];
  const number = Number(digits);
  return name !== undefined && number >= 1 ? { name, number } : { name: trimmed };
}

function streetReference(segment: StreetSegment, number: number | undefined): string {
  const base = `street:${segment.axis}:${segment.line}:${segment.run}:${segment.block}`;
  return number === undefined ? base : `${base}:${number}`;
}

/** The point the ranking measures from: the asker's, or the middle of the bounds. */
function focus(options: SearchOptions): LatLng | undefined {
  if (options.near) return options.near;
  const b = options.bounds;
  return b ? { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 } : undefined;
}

/** Every name the street grid makes up, made ready once. */
const MADE_UP_NAMES: ReadonlyArray<{ name: string; folded: string; key: NameKey }> = STREET_NAMES.flatMap((name) =>
  [...new Set([...MAIN_ROAD_KINDS, ...STREET_KINDS])].map((kind) => `${name} ${kind}`),
).map((name) => ({ name, folded: foldName(name), key: nameKey(name) }));

interface CuratedNames {
  runs: ReadonlyArray<{ run: CuratedRun; key: NameKey }>;
  /** Their names folded, so that a made-up street of the same name is not found twice. */
  names: ReadonlySet<string>;
}

/** The streets of our list, each with its name made ready; once per grid. */
const curatedOf = new WeakMap<StreetGrid, CuratedNames>();

function curatedStreets(grid: StreetGrid): CuratedNames {
  let curated = curatedOf.get(grid);
  if (!curated) {
    curated = {
      runs: grid.curatedRuns.map((run) => ({ run, key: nameKey(run.name) })),
      names: new Set(grid.curatedRuns.map((c) => foldName(c.name))),
    };
    curatedOf.set(grid, curated);
  }
  return curated;
}

interface StreetHit {
  run: StreetRun;
  segment: StreetSegment;
  weight: number;
  match: NameMatch;
}

/** The streets of a name: those of our list anywhere, the made-up ones near the focus; one per stretch. */
function streetsNamed(q: Query, gazetteer: Gazetteer, near: LatLng | undefined): StreetHit[] {
  const { streets } = worldOf(gazetteer);
  const curated = curatedStreets(streets);
  const hits: Array<{ run: StreetRun; x: number; y: number; weight: number; match: NameMatch }> = [];
  for (const { run, key } of curated.runs) {
    const match = matchName(key, q);
    if (match) hits.push({ run, x: run.x, y: run.y, weight: STREET_WEIGHT.curated, match });
  }
  if (near) {
    const [x, y] = project(near.lat, near.lng);
    const radius = STREET_SEARCH_M / metresPerUnit(near.lat);
    const wanted = new Map<string, NameMatch>();
    for (const { name, folded, key } of MADE_UP_NAMES) {
      // A run of our list is found above, from the point it was placed by.
      if (curated.names.has(folded)) continue;
      const match = matchName(key, q);
      if (match) wanted.set(name, match);
    }
    // Most texts name no made-up street at all, and then the streets around need not be looked at.
    const around = wanted.size === 0 ? [] : streets.runsNamed(wanted, x, y, radius);
    for (const { run, found } of around) {
      hits.push({ run, x, y, weight: STREET_WEIGHT.made, match: found });
    }
  }
  return hits.flatMap(({ run, x, y, weight, match }) => {
    const segment = streets.nearestSegmentOf(run, x, y);
    return segment ? [{ run, segment, weight, match }] : [];
  });
}

/**
 * Places and streets whose name matches the text, best first: exact matches before typos, then by how
 * well the name matched, the size of the place and its distance from the focus.
 */
export function search(text: string, gazetteer: Gazetteer, options: SearchOptions = {}): Found[] {
  const { name, number } = readNumber(text);
  const q = query(name);
  if (q.folded === "") return [];
  const near = focus(options);
  const places = gazetteer.search(q, options).map(({ place, match }) => ({
    found: { kind: "place", place, reference: `place:${place.id}` } satisfies Found as Found,
    match,
    weight: placeRank(place, near),
  }));
  const streets = streetsNamed(q, gazetteer, near)
    .map((hit) => ({ ...hit, location: segmentMiddle(hit.segment) }))
    .filter(({ location }) => !options.bounds || boundsContain(options.bounds, location))
    .map(({ run, segment, weight, location, match }) => {
      const size = Math.log10(weight) / 4;
      const distance = near ? Math.log10(1 + distanceM(near, location) / 5_000) : 0;
      const reference = streetReference(segment, number);
      const found: Found = { kind: "street", run, segment, reference, ...(number === undefined ? {} : { number }) };
      return { found, match, weight: size - distance };
    });
  // A stable sort: equal scores keep the places' own order, then the streets'.
  return [...places, ...streets].sort((a, b) => compareMatches(a.match, a.weight, b.match, b.weight)).map(({ found }) => found);
}

/** A place, a street, or the numbered address on a street where it has that number. */
export function resultOf(found: Found, gazetteer: Gazetteer): GeocoderResult | null {
  if (found.kind === "place") return placeResult(found.place, gazetteer);
  const numbered = found.number === undefined ? null : numberedAddress(found.segment, found.number, gazetteer);
  return numbered ?? streetResult(found.run, found.segment, gazetteer);
}

/** What a suggestion's reference stands for, or null when it names nothing drawn. */
export function resolveReference(reference: string, gazetteer: Gazetteer): Found | null {
  const place = PLACE_REF.exec(reference);
  if (place) {
    const found = gazetteer.get(Number(place[1]));
    return found ? { kind: "place", place: found, reference } : null;
  }
  const street = STREET_REF.exec(reference);
  if (!street) return null;
  const [axis, line, run, block] = [street[1] as Axis, Number(street[2]), Number(street[3]), Number(street[4])];
  const { streets } = worldOf(gazetteer);
  const segment = streets.segment(axis, line, block);
  if (segment.run !== run || !streets.isDrawn(axis, line, block)) return null;
  const number = street[5] === undefined ? undefined : Number(street[5]);
  return { kind: "street", run: { axis, line, run }, segment, reference, ...(number === undefined || number < 1 ? {} : { number }) };
}
