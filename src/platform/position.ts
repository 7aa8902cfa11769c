/** A latitude and a longitude in decimal degrees, latitude first. */
export type PositionPair = [number, number];

/** The map service's position value. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** The smallest box that holds some positions; west may exceed east only across the antimeridian, which South Africa never needs. */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export const DEFAULT_POSITION: PositionPair = [-27.747455, 25.4236375];

/** A value that is a map position of two finite numbers, as an outside answer may or may not hold. */
export function isLatLng(value: unknown): value is LatLng {
  const position = value as Partial<LatLng> | null | undefined;
  return (
    typeof position === "object" &&
    position !== null &&
    typeof position.lat === "number" &&
    Number.isFinite(position.lat) &&
    typeof position.lng === "number" &&
    Number.isFinite(position.lng)
  );
}

/** Reads a latitude and a longitude given as numbers or as number texts, or null when either is not a finite number (a garbled server text). */
export function readLatLng(parts: readonly unknown[]): LatLng | null {
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((part) =>
    typeof part === "number" ? part : typeof part === "string" && part.trim() !== "" ? Number(part) : NaN,
  );
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The position of a "lat;lng" text, or null when the text is absent or not two numbers. */
export function parsePositionText(text: string | null | undefined): LatLng | null {
  return typeof text === "string" ? readLatLng(text.split(";")) : null;
}

export function boundsAround(points: readonly LatLng[]): LatLngBounds {
  if (points.length === 0) throw new RangeError("boundsAround needs at least one point");
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    south: Math.min(...lats),
    west: Math.min(...lngs),
    north: Math.max(...lats),
    east: Math.max(...lngs),
  };
}

export function boundsContain(bounds: LatLngBounds, point: LatLng): boolean {
  return (
    point.lat >= bounds.south &&
    point.lat <= bounds.north &&
    point.lng >= bounds.west &&
    point.lng <= bounds.east
  );
}
