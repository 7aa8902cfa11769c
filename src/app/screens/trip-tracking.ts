import { dialNumber } from "../../platform/dial";
import type { Marker } from "../../platform/map-service";
import { boundsAround, boundsContain, parsePositionText, readLatLng, type LatLng } from "../../platform/position";
import { STATE_MONITORING_TRIP } from "../model/app-state";
import { TRIP_STATUS_ACCEPTED, TRIP_STATUS_INQUIRY, TRIP_STATUS_ONBOARD } from "../../server_api/records";
import { TRACK_ZOOM } from "../settings";
import type { MapScreen } from "./map-screen";
import type { ScreenHost } from "./screen-host";
import { text } from "../../platform/i18n/texts";

/** The search countdown: 99 ticks of a second, the bar growing 1 % a tick. */
export const COUNTDOWN_TICKS = 99;
export const COUNTDOWN_TICK_MS = 1000;
/** Below this distance (metres) the map is fitted once more: the driver is near. */
export const NEAR_DISTANCE_M = 1000;
/** At this distance (metres) or less the driver has arrived. */
export const ARRIVED_DISTANCE_M = 300;

/**
 * The map page while a trip is followed: the search countdown, the driver's and the pickup marker, the
 * map kept on both as the driver approaches, the driver details strip, and the map following the cab
 * on board. Marker operations leave the map alone until it is made.
 */
export class TripTracking {
  clientMarker: Marker | null = null;
  driverMarker: Marker | null = null;
  updateCountdownInterval: ReturnType<typeof setInterval> | null = null;
  /** How often the map was fitted to the driver and the pickup point; kept across trips, so a later trip skips the stages passed. */
  map_bounds_set = 0;

  private countdown = 0;

  /** What each status shows while the trip is monitored; other statuses show nothing further. */
  private readonly statusDisplays: Readonly<Record<string, () => void>> = {
    [TRIP_STATUS_INQUIRY]: () => {
      this.host.setStatusText(text("app.searchingCabs"));
      this.host.setMapAreaLowered(false);
      this.mapScreen.setZoomControl(false);
      this.startTripCountdown();
    },
    [TRIP_STATUS_ACCEPTED]: () => {
      this.stopCountdown();
      this.host.setStatusText(text("app.driverOnTheWay"));
      this.hideSearchControls();
      this.updateClientMarker();
      this.updateDriverMarker();
      this.updateDriverDetails();
      this.host.setMapAreaLowered(true);
    },
    [TRIP_STATUS_ONBOARD]: () => {
      this.host.setStatusText(text("app.onBoard"));
      this.hideClientMarker();
      this.hideSearchControls();
      this.host.setShown(this.host.elements.cancelButton, false);
      this.updateDriverMarker();
      this.updateDriverDetails();
      this.host.setMapAreaLowered(true);
    },
  };

  constructor(
    private readonly host: ScreenHost,
    private readonly mapScreen: MapScreen,
  ) {}

  private get trip() {
    return this.host.model.get("trip");
  }

  tripStatusUpdated(): void {
    this.host.render();
    // A final status has already moved the state on; its display belongs to the dialogs and the summary page.
    if (this.host.model.get("state") !== STATE_MONITORING_TRIP) return;
    const status = this.trip.get("status");
    if (status !== null) this.statusDisplays[status]?.();
  }

  startTripCountdown(): void {
    this.host.render();
    this.setBarWidth(0);
    this.host.setShown(this.host.elements.progressContainer, true);
    this.stopCountdown();
    this.countdown = COUNTDOWN_TICKS;
    this.updateProgressbar(this.countdown);
    this.updateCountdownInterval = setInterval(() => {
      this.countdown--;
      if (this.countdown >= 0) this.updateProgressbar(this.countdown);
      else this.stopCountdown();
    }, COUNTDOWN_TICK_MS);
  }

  stopCountdown(): void {
    if (this.updateCountdownInterval !== null) clearInterval(this.updateCountdownInterval);
    this.updateCountdownInterval = null;
  }

  /** The bar shows the part of the search time gone by: 100 − count percent. */
  updateProgressbar(count: number): void {
    this.setBarWidth(100 - count);
  }

  /** The bar's width, and the same figure for a screen reader. */
  private setBarWidth(percent: number): void {
    const bar = this.host.elements.countdownBar;
    bar.style.width = `${percent}%`;
    bar.setAttribute("aria-valuenow", String(percent));
  }

  /** Draws the driver; while the driver approaches keeps both in view, on board follows the cab. */
  updateDriverMarker(): void {
    const map = this.mapScreen.map;
    // While a driver is tracked no available drivers are shown, also before the driver's position reads.
    this.mapScreen.clearDriverMarkers();
    const position = parsePositionText(this.trip.get("driver_position"));
    // No map yet, or no readable position: the marker stays where it was.
    if (!map || !position) return;
    this.driverMarker ??= this.host.maps.createMarker({ position, icon: this.mapScreen.driverMarkerImage, map });
    this.driverMarker.setPosition(position);

    const status = this.trip.get("status");
    if (status === TRIP_STATUS_ACCEPTED) this.followApproach(position);
    else if (status === TRIP_STATUS_ONBOARD) {
      map.setZoom(TRACK_ZOOM);
      this.mapScreen.setMapCenter([position.lat, position.lng]);
    }
  }

  /** Fits the map to driver and pickup at each stage of the approach, and whenever the driver is out of view. */
  private followApproach(driver: LatLng): void {
    const map = this.mapScreen.map;
    if (!map) return;
    const reported = this.trip.get("driver_distance");
    // Without a distance only the first fit and the out-of-view rule can apply.
    const distance = typeof reported === "number" && Number.isFinite(reported) ? reported : null;
    const near = distance !== null && distance < NEAR_DISTANCE_M;
    const arrived = distance !== null && distance <= ARRIVED_DISTANCE_M;
    const visible = map.getBounds();
    const outOfView = visible !== null && !boundsContain(visible, driver);
    const stage = this.map_bounds_set;
    if (stage === 0 || (near && stage === 1) || outOfView || (arrived && (stage === 1 || stage === 2))) {
      const [lat, lng] = this.host.model.get("pickup_location");
      map.fitBounds(boundsAround([driver, { lat, lng }]));
      this.map_bounds_set++;
    }
    if (arrived) {
      this.host.setStatusText(text("app.driverArrived"));
      this.host.setShown(this.host.elements.cancelButton, false);
    }
  }

  /** The pickup marker stands where the pin overlay stood, now that the overlay is hidden. */
  updateClientMarker(): void {
    const map = this.mapScreen.map;
    const center = readLatLng(this.host.model.get("pickup_location"));
    if (!map || !center) return;
    this.clientMarker ??= this.host.maps.createMarker({ position: center, icon: this.mapScreen.clientMarkerImage, map });
    this.clientMarker.setPosition(center);
  }

  hideClientMarker(): void {
    this.clientMarker?.setMap(null);
    this.clientMarker = null;
  }

  /** The trip is over: its driver leaves the map, and the next trip's driver gets a marker of its own. */
  forgetDriverMarker(): void {
    this.driverMarker?.setMap(null);
    this.driverMarker = null;
  }

  updateDriverDetails(): void {
    const { driverName, driverCompany, driverLicensePlate, driverCallButton } = this.host.elements;
    const trip = this.trip;
    const company = trip.get("driver_company");
    driverName.textContent = trip.get("driver_name") ?? "";
    driverCompany.textContent = company === null ? "" : `(${company})`;
    driverLicensePlate.textContent = trip.get("driver_license_plate") ?? "";
    const number = dialNumber(trip.get("driver_number"));
    // Without a number to dial the button leads nowhere.
    if (number === null) driverCallButton.removeAttribute("href");
    else driverCallButton.setAttribute("href", `tel:${number}`);
  }

  private hideSearchControls(): void {
    this.host.setShown(this.host.elements.pinOverlay, false);
    this.setBarWidth(0);
    this.host.setShown(this.host.elements.progressContainer, false);
  }
}
