import type { MarkerImage } from "./map-service";

/** Every marker picture is drawn at this size whatever the size of its file; the pin overlays too. */
export const MARKER_WIDTH = 32;
export const MARKER_HEIGHT = 44;

export const MARKER_FILES = {
  client: "icon_client.png",
  available: "icon_taxi_available.png",
  busy: "icon_taxi_busy.png",
  green: "icon_taxi_green.png",
  offline: "icon_taxi_offline.png",
  passenger: "icon_taxi_passenger.png",
} as const;

export type MarkerName = keyof typeof MARKER_FILES;

/** Where the server's pages and the console find the marker pictures, on the page's own origin. */
export const SERVER_MARKER_BASE = "/static/images/";

/** One marker image under a base path that ends in "/" ("img/" in the rider app, "/static/images/" on the server's pages). */
export function markerImage(base: string, name: MarkerName): MarkerImage {
  return { url: `${base}${MARKER_FILES[name]}`, width: MARKER_WIDTH, height: MARKER_HEIGHT };
}

/** The six marker images under a base path, by name. */
export function markerImages(base: string): Readonly<Record<MarkerName, MarkerImage>> {
  return {
    client: markerImage(base, "client"),
    available: markerImage(base, "available"),
    busy: markerImage(base, "busy"),
    green: markerImage(base, "green"),
    offline: markerImage(base, "offline"),
    passenger: markerImage(base, "passenger"),
  };
}
