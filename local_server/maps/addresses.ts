// Turns the map's world into geocoder results: the street address at a point, or a place or a street
// found by name. Components run street number, street, suburb, town, city, province, country, so the
// third is the suburb; the street and suburb named are the ones the tiles draw there.
import { LRUCache } from "lru-cache";
import type { AddressComponent, GeocoderResult } from "../../src/platform/geocoder-result";
import type { LatLng } from "../../src/platform/position";
import { roundTo } from "../geo";
import { reachM } from "./built-up";
import type { Gazetteer, Place } from "./gazetteer";
import { inSouthAfrica, metresPerUnit, project, unproject } from "./land";
import { type StreetRun, type StreetSegment, runSpan } from "./street-grid";
import { worldOf } from "./world";

/** Metres of frontage per house number on one side of a street. */
const FRONTAGE_M = 12;
/** How far from the middle of the street a numbered house is put, so that a map's rounding keeps its side. */
const SET_BACK_M = 8;

/** How far a town's name reaches: large cities claim their surroundings, villages only their centre. */
function pullM(place: Place): number {
  return Math.min(25_000, Math.max(1_500, 2_000 * (place.population / 10_000) ** 0.4));
}

function component(long_name: string, types: string[], short_name = long_name): AddressComponent {
  return { long_name, short_name, types };
}

/** The town whose name a point goes by, or null where no South African town is near. */
function homeTown(point: LatLng, gazetteer: Gazetteer): Place | null {
  const candidates = gazetteer.near(point, 80_000);
  if (candidates.length === 0) return null;
  if (!inSouthAfrica(point) && (candidates[0]?.distance ?? Infinity) > 2_000) return null;
  return nearestFor(candidates, pullM)?.place ?? null;
}

/** The candidate nearest for the reach of each, the first among equals. */
function nearestFor<T extends { place: Place; distance: number }>(candidates: readonly T[], reach: (place: Place) => number): T | null {
  let best: T | null = null;
  let bestShare = Infinity;
  for (const candidate of candidates) {
    const share = candidate.distance / reach(candidate.place);
    if (share < bestShare) [best, bestShare] = [candidate, share];
  }
  return best;
}

/** Whether a city's main town stands on one of the city's suburbs of our list, as its centre does; a town's place never moves. */
const onSuburb = new WeakMap<Place, boolean>();

function standsOnSuburb(town: Place, gazetteer: Gazetteer): boolean {
  let stands = onSuburb.get(town);
  if (stands === undefined) {
    stands = gazetteer.near(town.location, 1_500, ["suburb"]).some((s) => s.place.city === town.city);
    onSuburb.set(town, stands);
  }
  return stands;
}

/**
 * The suburb a point lies in: in a city of many towns and suburbs, the one that reaches it best (a large
 * suburb claims more than a small one); in a town of its own, the town. A city's main town is no suburb
 * where a suburb of our list stands on it (the city centre).
 */
export function suburbAt(point: LatLng, home: Place, gazetteer: Gazetteer): Place {
  if (!home.metro) return home;
  const nearby = gazetteer.near(point, 12_000, ["suburb", "town"]).filter(({ place }) => place.city === home.city);
  const centres = nearby.filter(({ place }) => !(place.kind === "town" && place.isCity && standsOnSuburb(place, gazetteer)));
  return nearestFor(centres, reachM)?.place ?? home;
}

function areaComponents(place: Place): AddressComponent[] {
  return [
    component(place.metro ? place.city : place.name, ["locality", "political"]),
    component(place.city, ["administrative_area_level_3", "political"]),
    component(place.province, ["administrative_area_level_1", "political"]),
    component("South Africa", ["country", "political"], "ZA"),
  ];
}

/** The comma-separated address, each part once. */
function formatted(components: AddressComponent[], first: string | null): string {
  const [suburb, locality, , province] = components.slice(components.length - 5);
  const parts = [first, suburb?.long_name, locality?.long_name, province?.long_name, "South Africa"];
  return parts.filter((p, i): p is string => typeof p === "string" && p !== "" && p !== parts[i - 1]).join(", ");
}

function result(components: AddressComponent[], first: string | null, location: LatLng): GeocoderResult {
  return {
    address_components: components,
    formatted_address: formatted(components, first),
    geometry: { location: { lat: roundTo(location.lat, 7), lng: roundTo(location.lng, 7) } },
  };
}

/** House numbers rise along a run, odd on one side and even on the other. */
function houseNumber(segment: StreetSegment, x: number, y: number, lat: number): number {
  const [across, along] = segment.axis === "ns" ? [x, y] : [y, x];
  const [start] = runSpan(segment);
  const metres = Math.max(0, along - start) * metresPerUnit(lat);
  return 2 * Math.floor(metres / (2 * FRONTAGE_M)) + (across >= segment.at ? 2 : 1);
}

/** Points named last, per gazetteer: a rider's map asks again for where it stood, and riders wait at the same corners. */
const RECENT_POINTS = 2_000;
/** Kept in a box, as a point far from any town has no address. */
const recentAddresses = new WeakMap<Gazetteer, LRUCache<string, { address: GeocoderResult | null }>>();

/**
 * The street address at a point; without a street where the point is not built up; null far from any
 * town. The answer for a point never changes, so the latest are kept; callers must not change them.
 */
export function addressAt(point: LatLng, gazetteer: Gazetteer): GeocoderResult | null {
  let recent = recentAddresses.get(gazetteer);
  if (recent === undefined) {
    recent = new LRUCache({ max: RECENT_POINTS });
    recentAddresses.set(gazetteer, recent);
  }
  const key = `${point.lat},${point.lng}`;
  const kept = recent.get(key);
  if (kept !== undefined) return kept.address;
  const address = addressFound(point, gazetteer);
  recent.set(key, { address });
  return address;
}

function addressFound(point: LatLng, gazetteer: Gazetteer): GeocoderResult | null {
  const home = homeTown(point, gazetteer);
  if (!home) return null;
  const suburb = suburbAt(point, home, gazetteer);
  const [x, y] = project(point.lat, point.lng);
  const street = worldOf(gazetteer).streets.nearestAt(x, y);
  const area = [component(suburb.name, ["sublocality", "sublocality_level_1", "political"]), ...areaComponents(home)];
  if (!street) return result(area, null, point);
  const name = worldOf(gazetteer).streets.nameOf(street.segment);
  const number = String(houseNumber(street.segment, x, y, point.lat));
  return result([component(number, ["street_number"]), component(name, ["route"]), ...area], `${number} ${name}`, point);
}

/** A town or suburb as a result of its own; a landmark with the suburb it stands in. */
export function placeResult(place: Place, gazetteer: Gazetteer): GeocoderResult {
  const own = component(place.name, ["sublocality", "political"]);
  if (place.kind !== "landmark") return result([own, ...areaComponents(place)], null, place.location);
  const home = homeTown(place.location, gazetteer) ?? place;
  const suburb = suburbAt(place.location, home, gazetteer);
  return result(
    [
      component(place.name, ["point_of_interest", "establishment"]),
      component(suburb.name, ["sublocality", "political"]),
      ...areaComponents(home),
    ],
    place.name,
    place.location,
  );
}

/** The middle of a drawn stretch. */
export function segmentMiddle(segment: StreetSegment): LatLng {
  const mid = (segment.from + segment.to) / 2;
  return segment.axis === "ns" ? unproject(segment.at, mid) : unproject(mid, segment.at);
}

/** A street as a result: its name, the suburb of the drawn stretch given, and where that stretch is. */
export function streetResult(run: StreetRun, segment: StreetSegment, gazetteer: Gazetteer): GeocoderResult | null {
  const location = segmentMiddle(segment);
  const home = homeTown(location, gazetteer);
  if (!home) return null;
  const name = worldOf(gazetteer).streets.nameOf(run);
  const suburb = suburbAt(location, home, gazetteer);
  return result(
    [component(name, ["route"]), component(suburb.name, ["sublocality", "political"]), ...areaComponents(home)],
    name,
    location,
  );
}

/**
 * The address of a house number on the run of a drawn stretch, or null when the run has no such number
 * where it is drawn. The point is found from the numbering and then named as any point is, so the
 * address found by number is the one the reverse geocoder gives there.
 */
export function numberedAddress(segment: StreetSegment, number: number, gazetteer: Gazetteer): GeocoderResult | null {
  const name = worldOf(gazetteer).streets.nameOf(segment);
  const [start, end] = runSpan(segment);
  const unit = metresPerUnit(segmentMiddle(segment).lat);
  const frontage = 2 * FRONTAGE_M * Math.floor((number - 1) / 2);
  const across = segment.at + ((number % 2 === 0 ? 1 : -1) * SET_BACK_M) / unit;
  // The middle of the frontage first; off it where a crossing street lies nearer.
  for (const into of [FRONTAGE_M, FRONTAGE_M / 2, FRONTAGE_M * 1.5]) {
    const along = start + (frontage + into) / unit;
    if (along >= end) return null;
    const address = addressAt(segment.axis === "ns" ? unproject(across, along) : unproject(along, across), gazetteer);
    const part = (type: string) => address?.address_components.find((c) => c.types.includes(type))?.long_name;
    if (address && part("route") === name && part("street_number") === String(number)) return address;
  }
  return null;
}
