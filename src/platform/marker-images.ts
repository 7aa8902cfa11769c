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

/** The six marker images under a base path that ends in "/" ("img/" in the rider app, "/static/images/" on the server's pages). */
export function markerImages(base: string): Readonly<Record<MarkerName, MarkerImage>> {
  const image = (file: string): MarkerImage => ({ url: `${base}${file}`, width: MARKER_WIDTH, height: MARKER_HEIGHT });
  return {
    client: image(MARKER_FILES.client),
    available: image(MARKER_FILES.available),
    busy: image(MARKER_FILES.busy),
    green: image(MARKER_FILES.green),
    offline: image(MARKER_FILES.offline),
    passenger: image(MARKER_FILES.passenger),
  };
}
