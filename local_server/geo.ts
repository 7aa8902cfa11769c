// Small spherical geometry helpers; distances in metres, positions in decimal degrees.
import type { LatLng } from "../src/platform/position";

const EARTH_RADIUS_M = 6_371_000;
const RAD = Math.PI / 180;
/** Metres along a meridian per degree of latitude. */
export const METRES_PER_DEGREE = EARTH_RADIUS_M * RAD;

export function distanceM(a: LatLng, b: LatLng): number {
  return distanceBetweenM(a.lat, a.lng, b.lat, b.lng);
}

/** The same, of positions given as numbers, for searches that keep them in arrays. */
export function distanceBetweenM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = (bLat - aLat) * RAD;
  const dLng = (bLng - aLng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point a distance away in a direction (degrees clockwise from north); good enough for a few km. */
export function offsetM(from: LatLng, bearingDeg: number, metres: number): LatLng {
  const b = bearingDeg * RAD;
  const dLat = (metres * Math.cos(b)) / EARTH_RADIUS_M / RAD;
  const dLng = (metres * Math.sin(b)) / (EARTH_RADIUS_M * Math.cos(from.lat * RAD)) / RAD;
  return { lat: from.lat + dLat, lng: from.lng + dLng };
}

/** The point a fraction of the way along the straight line from a to b. */
export function interpolate(a: LatLng, b: LatLng, fraction: number): LatLng {
  const f = Math.min(1, Math.max(0, fraction));
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}

/** Degrees clockwise from north, from a to b. */
export function bearingDeg(a: LatLng, b: LatLng): number {
  const y = (b.lng - a.lng) * Math.cos(((a.lat + b.lat) / 2) * RAD);
  const x = b.lat - a.lat;
  return ((Math.atan2(y, x) / RAD) + 360) % 360;
}

/** The position text of the trip record: latitude and longitude separated by ";". */
export function positionText(p: LatLng): string {
  return `${roundTo(p.lat, 6)};${roundTo(p.lng, 6)}`;
}

export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** "LAT,LNG" as the map service's queries write a position; null when it is not one. */
export function parseLatLng(text: string): LatLng | null {
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => (p.trim() === "" ? NaN : Number(p)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

