// The phone home page's trip: a trip the rider asked for elsewhere, followed on the home map. While its
// driver's position is known the home screen pins no available cabs, and this marker shows the driver.
import type { MapService, MapView, Marker, MarkerImage } from "../../platform/map-service";
import { Polling } from "../../platform/polling";
import { parsePositionText, type LatLng } from "../../platform/position";
import { fetchTrip, PAGE_TIMEOUT_MS } from "../../server_api/dispatch";
import { TRIP_FAILURE_STATUSES, TRIP_STATUS_FINISHED, type TripRecord } from "../../server_api/records";
import type { Result } from "../../server_api/wire";
import type { PhoneHomeTrip } from "./phone-home";

export const TRIP_POLL_MS = 5_000;
export const DRIVER_TITLE = "Your cab";

export interface TripSettings {
  mapService: MapService;
  /** The dispatch server's base address. */
  apiurl: string;
  driverMarker: MarkerImage;
  /** The home map now; the script makes a new one for every fix. */
  currentMap: () => MapView | null;
}

function isFinal(status: string | null | undefined): boolean {
  return status === TRIP_STATUS_FINISHED || (typeof status === "string" && TRIP_FAILURE_STATUSES.has(status));
}

export class FollowedTrip implements PhoneHomeTrip {
  /** Where the trip's driver is, while the trip is followed and the server knows it. */
  driverPosition: LatLng | null = null;
  /** Settles at the followed trip's first answer, or when following stops; settled while nothing is followed. */
  known: Promise<void> = Promise.resolve();
  private settleKnown: (() => void) | null = null;
  private marker: Marker | null = null;
  /** The followed trip's polling, one a trip: the answers of a trip no longer followed land nowhere. */
  private polling: Polling<Result<Partial<TripRecord> | null>> | null = null;

  constructor(private readonly settings: TripSettings) {}

  /**
   * Follows the trip until it ends, polling it at once and then a few seconds after each answer, so polls
   * never overlap; a later call follows another.
   */
  follow(tripId: string): void {
    this.stop();
    this.known = new Promise((resolve) => (this.settleKnown = resolve));
    this.polling = new Polling({
      request: (signal) => fetchTrip(this.settings.apiurl, tripId, PAGE_TIMEOUT_MS, signal),
      answered: (answer) => this.answered(answer),
      order: "one at a time",
      next: "on answer",
      interval: TRIP_POLL_MS,
    });
    this.polling.start();
  }

  /** Stops following: no poll is pending, none on its way is heard, no driver is shown. */
  stop(): void {
    this.polling?.destroy();
    this.polling = null;
    this.showDriver(null);
    this.settle();
  }

  /** A failed poll keeps what was known, or that nothing is known yet: the next one may get through. */
  private answered(answer: Result<Partial<TripRecord> | null>): void {
    if (!answer.ok) return;
    if (answer.value === null || isFinal(answer.value.status)) {
      this.stop();
      return;
    }
    this.showDriver(parsePositionText(answer.value.driver_position));
    this.settle();
  }

  private settle(): void {
    this.settleKnown?.();
    this.settleKnown = null;
  }

  private showDriver(position: LatLng | null): void {
    this.driverPosition = position;
    if (position === null) {
      this.marker?.setMap(null);
      this.marker = null;
      return;
    }
    const map = this.settings.currentMap();
    if (!this.marker) {
      this.marker = this.settings.mapService.createMarker({
        position,
        icon: this.settings.driverMarker,
        map,
        title: DRIVER_TITLE,
      });
      return;
    }
    this.marker.setPosition(position);
    this.marker.setMap(map);
  }
}
