import type { Page } from "playwright-core";

/** A point as the app sends it, to six decimals (about 0.1 m), for comparing a point across requests. */
export function sixDecimals(lat: string | number | null | undefined, lng: string | number | null | undefined): string {
  return `${Number(lat).toFixed(6)},${Number(lng).toFixed(6)}`;
}

/** Every reverse geocode the page asks the map API for, as its point to six decimals, oldest first. */
export function recordLookups(page: Page): string[] {
  const points: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    const latlng = url.pathname === "/map-api/geocode" ? url.searchParams.get("latlng") : null;
    if (latlng === null) return;
    const [lat, lng] = latlng.split(",");
    points.push(sixDecimals(lat, lng));
  });
  return points;
}

/** The pickup point a trip request sends, to six decimals. */
export function requestedPoint(request: URLSearchParams): string {
  return sixDecimals(request.get("latitude"), request.get("longitude"));
}
