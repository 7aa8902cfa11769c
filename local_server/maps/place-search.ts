// Finding places and streets by name, for the forward geocoder and the suggestions. Towns, suburbs,
// landmarks and the main streets of our list are found anywhere; the made-up streets only near the one
// who asks, as there is one of each name in every other town.
import type { GeocoderResult } from "../../src/platform/geocoder-result";
import type { LatLng, LatLngBounds } from "../../src/platform/position";
import { boundsContain } from "../../src/platform/position";
import { distanceM } from "../geo";
import { placeResult, streetResult } from "./addresses";
import { type Gazetteer, type Place, placeRank } from "./gazetteer";
import { metresPerUnit, project, unproject } from "./land";
import { foldName } from "./names";
import { type Axis, type StreetRun, type StreetSegment, nameMatches } from "./street-grid";
import { worldOf } from "./world";

/** Made-up streets are looked for this far from the one who asks. */
const STREET_SEARCH_M = 8_000;
/** A street counts in the ranking as a place of this many people. */
const STREET_WEIGHT = { curated: 20_000, made: 3_000 };

export type Found =
  | { kind: "place"; place: Place; reference: string }
  | { kind: "street"; run: StreetRun; segment: StreetSegment; reference: string };

export interface SearchOptions {
  near?: LatLng;
  bounds?: LatLngBounds;
}

const PLACE_REF = /^place:([0-9]{1,12})$/;
const STREET_REF = /^street:(ns|ew):(-?[0-9]{1,9}):(-?[0-9]{1,9}):(-?[0-9]{1,9})$/;
export const REFERENCE_PATTERN = "^(place:[0-9]{1,12}|street:(ns|ew):-?[0-9]{1,9}:-?[0-9]{1,9}:-?[0-9]{1,9})$";

function streetReference(segment: StreetSegment): string {
  return `street:${segment.axis}:${segment.line}:${segment.run}:${segment.block}`;
}

function segmentLocation(segment: StreetSegment): LatLng {
  const mid = (segment.from + segment.to) / 2;
  return segment.axis === "ns" ? unproject(segment.at, mid) : unproject(mid, segment.at);
}

/** The point the ranking measures from: the asker's, or the middle of the bounds. */
function focus(options: SearchOptions): LatLng | undefined {
  if (options.near) return options.near;
  const b = options.bounds;
  return b ? { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 } : undefined;
}

interface StreetHit {
  run: StreetRun;
  segment: StreetSegment;
  weight: number;
}

/** The streets of a name: those of our list anywhere, the made-up ones near the focus; one per stretch. */
function streetsNamed(needle: string, gazetteer: Gazetteer, near: LatLng | undefined): StreetHit[] {
  const { streets } = worldOf(gazetteer);
  const hits: Array<{ run: StreetRun; x: number; y: number; weight: number }> = [];
  for (const curated of streets.curatedRuns) {
    if (nameMatches(foldName(curated.name), needle)) hits.push({ run: curated, x: curated.x, y: curated.y, weight: STREET_WEIGHT.curated });
  }
  if (near) {
    const [x, y] = project(near.lat, near.lng);
    const radius = STREET_SEARCH_M / metresPerUnit(near.lat);
    const curatedNames = new Set(streets.curatedRuns.map((c) => foldName(c.name)));
    for (const run of streets.runsNamed(needle, x, y, radius)) {
      // A run of our list is found above, from the point it was placed by.
      if (!curatedNames.has(foldName(streets.nameOf(run)))) hits.push({ run, x, y, weight: STREET_WEIGHT.made });
    }
  }
  return hits.flatMap(({ run, x, y, weight }) => {
    const segment = streets.nearestSegmentOf(run, x, y);
    return segment ? [{ run, segment, weight }] : [];
  });
}

/** How well a name matches: from its start, or from a later word. */
function quality(name: string, needle: string): number {
  return foldName(name).startsWith(needle) ? 2 : 1;
}

/** Places and streets whose name starts with the text or has a word that does, best first. */
export function search(text: string, gazetteer: Gazetteer, options: SearchOptions = {}): Found[] {
  const needle = foldName(text);
  if (needle === "") return [];
  const near = focus(options);
  const places = gazetteer.search(text, options).map((place) => ({
    found: { kind: "place", place, reference: `place:${place.id}` } satisfies Found as Found,
    score: quality(place.name, needle) + placeRank(place, near),
  }));
  const { streets: grid } = worldOf(gazetteer);
  const streets = streetsNamed(needle, gazetteer, near)
    .map((hit) => ({ ...hit, location: segmentLocation(hit.segment) }))
    .filter(({ location }) => !options.bounds || boundsContain(options.bounds, location))
    .map(({ run, segment, weight, location }) => {
      const size = Math.log10(weight) / 4;
      const distance = near ? Math.log10(1 + distanceM(near, location) / 5_000) : 0;
      return {
        found: { kind: "street", run, segment, reference: streetReference(segment) } satisfies Found as Found,
        score: quality(grid.nameOf(run), needle) + size - distance,
      };
    });
  // A stable sort: equal scores keep the places' own order, then the streets'.
  return [...places, ...streets].sort((a, b) => b.score - a.score).map(({ found }) => found);
}

export function resultOf(found: Found, gazetteer: Gazetteer): GeocoderResult | null {
  return found.kind === "place" ? placeResult(found.place, gazetteer) : streetResult(found.run, found.segment, gazetteer);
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
  return { kind: "street", run: { axis, line, run }, segment, reference };
}
