// Turns gazetteer places into geocoder results: a made-up street address for a point, or a place itself.
// Components run street number, street, suburb, town, city, province, country, so the third is the suburb.
import type { AddressComponent, GeocoderResult } from "../../src/platform/geocoder-result";
import type { LatLng } from "../../src/platform/position";
import { bearingDeg, roundTo } from "../geo";
import { Random, hashSeed } from "../random";
import type { Gazetteer, Place } from "./gazetteer";
import { inSouthAfrica } from "./land";

const STREET_NAMES = [
  "Long", "Church", "Main", "Station", "Victoria", "Market", "Kloof", "Bree", "Loop", "Buitenkant",
  "Protea", "Jacaranda", "Acacia", "Oak", "Mandela", "Tambo", "Sisulu", "Biko", "Voortrekker", "Beach",
  "Harbour", "Mountain", "River", "Hill", "Park", "School", "Mill", "Dorp", "Kerk", "Berg",
];
const STREET_KINDS = ["Street", "Road", "Avenue", "Drive", "Lane", "Crescent"];
const COMPASS = ["North", "East", "South", "West"];

/** How far a place's pull reaches: large cities claim their surroundings, villages only their centre. */
function reachM(place: Place): number {
  return Math.min(25_000, Math.max(1_500, 2_000 * (place.population / 10_000) ** 0.4));
}

function component(long_name: string, types: string[], short_name = long_name): AddressComponent {
  return { long_name, short_name, types };
}

function suburbName(home: Place, distance: number, point: LatLng, gazetteer: Gazetteer): string {
  if (!home.isCity) return home.name;
  if (distance < Math.min(3_000, reachM(home) / 4)) return home.population >= 100_000 ? "City Centre" : "Town Centre";
  const neighbour = gazetteer
    .near(point, 6_000)
    .find(({ place }) => place !== home && place.city === home.city);
  if (neighbour) return neighbour.place.name;
  const quarter = Math.round(bearingDeg(home.location, point) / 90) % 4;
  return `${home.name} ${COMPASS[quarter] ?? "North"}`;
}

function areaComponents(place: Place): AddressComponent[] {
  return [
    component(place.metro ? place.city : place.name, ["locality", "political"]),
    component(place.city, ["administrative_area_level_3", "political"]),
    component(place.province, ["administrative_area_level_1", "political"]),
    component("South Africa", ["country", "political"], "ZA"),
  ];
}

function formatted(components: AddressComponent[], streetLine: string | null): string {
  const [suburb, locality, , province] = components.slice(streetLine === null ? 0 : 2);
  const parts = [streetLine, suburb?.long_name, locality?.long_name, province?.long_name, "South Africa"];
  return parts.filter((p, i): p is string => typeof p === "string" && p !== "" && p !== parts[i - 1]).join(", ");
}

/** The street address at a point, or null where no South African town is near. */
export function addressAt(point: LatLng, gazetteer: Gazetteer): GeocoderResult | null {
  const candidates = gazetteer.near(point, 80_000);
  if (candidates.length === 0) return null;
  if (!inSouthAfrica(point) && (candidates[0]?.distance ?? Infinity) > 2_000) return null;
  const best = candidates.reduce((a, b) => (b.distance / reachM(b.place) < a.distance / reachM(a.place) ? b : a));
  const home = best.place;
  // A street per block of about 200 m, so nearby points share a street as they would in a town.
  const random = new Random(hashSeed(Math.round(point.lat * 500), Math.round(point.lng * 500)));
  const street = `${random.pick(STREET_NAMES)} ${random.pick(STREET_KINDS)}`;
  const number = String(random.int(1, 199));
  const components = [
    component(number, ["street_number"]),
    component(street, ["route"]),
    component(suburbName(home, best.distance, point, gazetteer), ["sublocality", "sublocality_level_1", "political"]),
    ...areaComponents(home),
  ];
  return {
    address_components: components,
    formatted_address: formatted(components, `${number} ${street}`),
    geometry: { location: { lat: roundTo(point.lat, 7), lng: roundTo(point.lng, 7) } },
  };
}

/** A place as a result of its own: its name as the suburb, then its town, city, province and country. */
export function placeResult(place: Place): GeocoderResult {
  const components = [component(place.name, ["sublocality", "political"]), ...areaComponents(place)];
  return {
    address_components: components,
    formatted_address: formatted(components, null),
    geometry: { location: { ...place.location } },
  };
}
