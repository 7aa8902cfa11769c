import { AddressSearch } from "./address-search";
import { MapScreen } from "./map-screen";
import type { ScreenHost } from "./screen-host";
import { TripTracking } from "./trip-tracking";

/**
 * The map screen, the trip tracking display and the address search over one host, each subscribed to the
 * changes of the model and its trip it shows. The model registered its own listeners first, so for each
 * change its handler runs before these.
 */
export class ScreenParts {
  readonly mapScreen: MapScreen;
  readonly tripTracking: TripTracking;
  readonly addressSearch: AddressSearch;

  private readonly unsubscribe: (() => void)[];

  constructor(host: ScreenHost) {
    const mapScreen = new MapScreen(host);
    const tripTracking = new TripTracking(host, mapScreen);
    this.mapScreen = mapScreen;
    this.tripTracking = tripTracking;
    this.addressSearch = new AddressSearch(host, mapScreen);

    const { model } = host;
    const trip = model.get("trip");
    this.unsubscribe = [
      trip.on("change:status", () => tripTracking.tripStatusUpdated()),
      trip.on("change:driver_position", () => tripTracking.updateDriverMarker()),
      trip.on("change:driver_company", () => tripTracking.updateDriverDetails()),
      model.on("change:pickup_location", () => mapScreen.pickupLocationChanged()),
      model.on("change:gps_location", () => mapScreen.gpsCoordsReceived()),
      model.on("change:available_drivers", () => mapScreen.updateAvailableDrivers()),
    ];
  }

  /** Takes down the parts' listeners, and the timers and hooks they started. */
  destroy(): void {
    for (const cancel of this.unsubscribe.splice(0)) cancel();
    this.tripTracking.stopCountdown();
    this.mapScreen.destroy();
    this.addressSearch.destroy();
  }
}
