// Where the rider is, for a page that does not ask: taken only where the rider has already let this site
// know their position (on a pickup page, say), so such a page never brings up the browser's question.
import type { GeolocationService } from "../../platform/geolocation";
import type { LatLng } from "../../platform/position";

/** A position a few minutes old still says which Main Road the rider means. */
const MAX_AGE_MS = 300_000;
const TIMEOUT_MS = 20_000;

export interface PositionSources {
  permissions?: { query(descriptor: { name: "geolocation" }): Promise<{ state: string }> };
  geolocation?: GeolocationService;
}

/** Asks once, at the start; the getter answers the latest position, or null while none is known. */
export function knownPosition(sources: PositionSources): () => LatLng | null {
  let position: LatLng | null = null;
  const { permissions, geolocation } = sources;
  if (permissions && geolocation) {
    permissions.query({ name: "geolocation" }).then(
      (status) => {
        if (status.state !== "granted") return;
        geolocation.getCurrentPosition(
          (fix) => {
            position = { lat: fix.coords.latitude, lng: fix.coords.longitude };
          },
          // Without a position the search still works, only without preferring what is near.
          () => undefined,
          { maximumAge: MAX_AGE_MS, timeout: TIMEOUT_MS },
        );
      },
      () => undefined,
    );
  }
  return () => position;
}
