import type { GeocoderResult, ServiceStatus } from "../../platform/geocoder-result";
import type { GeolocationService, PositionFix } from "../../platform/geolocation";
import type { KeyValueStore } from "../../platform/key-value-store";
import type { Geocoder } from "../../platform/map-service";
import { dequal } from "dequal/lite";
import { CONNECTION_NONE, PLATFORM_ANDROID, type PhoneBridge } from "../../platform/phone-bridge";
import { DEFAULT_POSITION, type PositionPair } from "../../platform/position";
import { RequestLine } from "../../platform/request-line";
import { fetchCityFares } from "../../server_api/dispatch";
import type { CityFares } from "../../server_api/records";
import type { Result } from "../../server_api/wire";
import { API_URL, FIRST_FIX_TIMEOUT_MS, PICKUP_QUIET_PERIOD_MS } from "../settings";
import { pickupAddress } from "./address-lookup";
import type { AppAttributes } from "./app-attributes";
import {
  STATE_CONFIRM_PICKUP,
  STATE_GETTING_ADDRESS,
  STATE_GETTING_LOCATION,
  STATE_GETTING_LOCATION_ERROR,
  STATE_INITIALIZING,
  STATE_MANUAL_ADDRESS_ENTER,
  STATE_MONITORING_TRIP,
  STATE_READY,
  type AppState,
} from "./app-state";
import { fareTexts } from "./city-fares";
import { DriverPolling } from "./driver-polling";
import { LocalStore, type RecentAddress } from "./local-store";
import type { ModelView } from "./model-view";
import { ObservableRecord } from "./observable-record";
import { endTripOnFinalStatus, followTrip, forgetUnknownTrip, sendCancel, sendTripRequest } from "./trip-lifecycle";
import { Trip } from "./trip";
import { TripHistory, type TripHistoryRecord } from "./trip-history";

export * from "./app-state";
export type { AppAttributes } from "./app-attributes";
export type { DriverRecord } from "../../server_api/records";
export type { RecentAddress } from "./local-store";

/** What the model is given to work with; the composition root picks the real ones, tests the fakes. */
export interface AppModelDeps {
  store: KeyValueStore;
  geolocation: GeolocationService;
  bridge: PhoneBridge;
  geocoder: Geocoder;
  /** Loads the app's main page again: the one way to start over. */
  reload: () => void;
  /** Where diagnostic lines go. */
  log?: (line: string) => void;
}

/** Stands in for the view until one is attached, so the model can run before the view exists. */
const NO_VIEW: ModelView = {
  renderMap() {},
  renderForPlatform() {},
  backButtonClicked() {},
  noConnection() {},
  phoneNumberRefused() {},
  showInfoPopup() {},
  resizeMap() {},
  enablePickupButton() {},
  showCityFares() {},
  hideCityFares() {},
};

/** The work each state starts when the app enters it. */
const STATE_EFFECTS: Partial<Record<AppState, (model: AppModel) => void>> = {
  [STATE_READY]: (model) => model.startGetAvailableDriversInterval(),
  [STATE_GETTING_ADDRESS]: (model) => model.getAddress(),
  // A lookup still waiting for the pickup point to settle would take the followed trip off the screen.
  [STATE_MONITORING_TRIP]: (model) => model.cancelQuietPeriod(),
  // A point moved shortly before is named before a request can be sent from here.
  [STATE_CONFIRM_PICKUP]: (model) => model.nameInPlace(),
};

const backToReady = (model: AppModel): void => model.set("state", STATE_READY);
const exitOnAndroid = (model: AppModel, platform: string): void => {
  if (platform === PLATFORM_ANDROID) model.exitApp();
};

/** What the back button does in each state; in the others it does nothing. */
const BACK_ACTIONS: Partial<Record<AppState, (model: AppModel, platform: string) => void>> = {
  [STATE_MANUAL_ADDRESS_ENTER]: backToReady,
  [STATE_CONFIRM_PICKUP]: backToReady,
  [STATE_READY]: exitOnAndroid,
  [STATE_GETTING_ADDRESS]: exitOnAndroid,
  [STATE_GETTING_LOCATION]: exitOnAndroid,
};

/** The pages a lookup must not take the rider off: there a moved point is named where the rider is. */
const IN_PLACE_STATES: ReadonlySet<AppState> = new Set([STATE_CONFIRM_PICKUP, STATE_MANUAL_ADDRESS_ENTER]);

/** The states in which a moved pickup point is looked up once it stays put. */
const QUIET_PERIOD_STATES: ReadonlySet<AppState> = new Set([
  STATE_READY,
  STATE_GETTING_LOCATION,
  STATE_GETTING_ADDRESS,
  ...IN_PLACE_STATES,
]);

const GEOCODER_ANSWERS: ReadonlySet<ServiceStatus> = new Set(["OK", "ZERO_RESULTS"]);

/** A lookup's answer, with the point it asked for. */
interface AddressAnswer {
  asked: PositionPair;
  results: GeocoderResult[];
  status: ServiceStatus;
}

/** The rider app's one model: every piece of its state, its state machine, and the work each state needs. */
export class AppModel extends ObservableRecord<AppAttributes> {
  /** The pending quiet-period timer of a moved pickup point. */
  addressTimeout: ReturnType<typeof setTimeout> | null = null;
  /** The point the latest lookup on its way asks for. */
  private asking: PositionPair | null = null;
  /** Only the latest lookup's answer is awaited: an earlier one names a point the rider has left. */
  private readonly lookups = new RequestLine<AddressAnswer>("latest request", (answer) => this.addressCame(answer));
  /** Only the fares of the city named last: an earlier city's answer that comes late must not replace them. */
  private readonly fares = new RequestLine<Result<CityFares | null>>("latest request", (answer) => this.faresCame(answer));

  private view: ModelView = NO_VIEW;
  private readonly local: LocalStore;
  /** The rider's own trips, beside the store's other keys. */
  private readonly history: TripHistory;
  private readonly geolocation: GeolocationService;
  private readonly bridge: PhoneBridge;
  private readonly geocoder: Geocoder;
  private readonly reload: () => void;
  private readonly log: (line: string) => void;
  /** Aborted by `destroy`: requests still on their way are cut off and late answers are dropped. */
  private readonly lifetime = new AbortController();
  private readonly drivers = new DriverPolling(
    this,
    () => this.view,
    () => this.startGetAvailableDriversInterval(),
  );
  private readonly unsubscribe: (() => void)[];

  constructor(deps: AppModelDeps) {
    super({
      state: STATE_INITIALIZING,
      apiurl: API_URL,
      available_drivers: null,
      pickup_location: [DEFAULT_POSITION[0], DEFAULT_POSITION[1]],
      gps_location: null,
      client_address: null,
      client_area: null,
      client_city: null,
      client_phone_number: null,
      getAvailableDriversInterval: null,
      getAvailableDriversRetries: 0,
      address_location: null,
    });
    this.log = deps.log ?? ((line) => console.log(line));
    this.local = new LocalStore(deps.store, this.log);
    this.geolocation = deps.geolocation;
    this.bridge = deps.bridge;
    this.geocoder = deps.geocoder;
    this.reload = deps.reload;

    // Registered before the view exists, so for every change the model's own handler runs first.
    const trip = new Trip();
    this.unsubscribe = [
      this.on("change:state", () => this.stateChanged()),
      this.on("change:pickup_location", () => this.pickupLocationChanged()),
      trip.on("change:status", () => this.tripStatusChanged()),
      trip.onUnknownAnswer(() => forgetUnknownTrip(this, this.view, this.local, () => this.gotoReady())),
    ];
    this.history = new TripHistory(deps.store, this.log);
    this.unsubscribe.push(this.history.follow(trip, () => this.get("client_address")));
    this.set("trip", trip);
    this.set("client_phone_number", this.local.phoneNumber());

    this.bridge.onDeviceReady(() => this.onDeviceReady());
    this.resumeStoredTrip();
  }

  /**
   * Stops every timer the model started (the quiet period, the driver polling, the trip's poll), cuts off
   * its requests on their way and stops listening: nothing the model set going is left running.
   */
  destroy(): void {
    for (const cancel of this.unsubscribe.splice(0)) cancel();
    this.cancelQuietPeriod();
    this.drivers.destroy();
    this.get("trip").destroy();
    this.lookups.destroy();
    this.fares.destroy();
    this.lifetime.abort();
  }

  /** The view hears of changes from now on; until now the model's calls into it did nothing. */
  attachView(view: ModelView): void {
    this.view = view;
  }

  onDeviceReady(): void {
    if (this.bridge.connectionType() === CONNECTION_NONE) {
      this.view.noConnection(() => this.reloadApp());
      return;
    }
    this.view.renderMap();
    this.bridge.onBackButton(() => this.view.backButtonClicked());
    this.bridge.onResume(() => this.appResumed());
    this.getLocation();
    this.view.renderForPlatform(this.bridge.platform());
  }

  /** Asks for a fix: first with high accuracy, then, if that fails, with the device's defaults. */
  getLocation(): void {
    const state = this.get("state");
    if (state === STATE_INITIALIZING || state === STATE_READY) this.set("state", STATE_GETTING_LOCATION);
    if (this.get("state") === STATE_MONITORING_TRIP) return;
    this.geolocation.getCurrentPosition(
      (fix) => this.onHighAccuracyLocationSuccess(fix),
      () => this.onHighAccuracyLocationError(),
      { enableHighAccuracy: true, timeout: FIRST_FIX_TIMEOUT_MS },
    );
  }

  onHighAccuracyLocationSuccess(fix: PositionFix): void {
    this.onLocationSuccess(fix);
  }

  onHighAccuracyLocationError(): void {
    this.geolocation.getCurrentPosition(
      (fix) => this.onLocationSuccess(fix),
      () => this.onLocationError(),
    );
  }

  onLocationSuccess(fix: PositionFix): void {
    const pair: PositionPair = [Number(fix.coords.latitude), Number(fix.coords.longitude)];
    this.view.resizeMap();
    this.set("pickup_location", pair);
    this.set("gps_location", pair);
    // The view zooms in on every fix, also on one equal to the last.
    this.trigger("change:gps_location");
    if (this.get("state") === STATE_GETTING_LOCATION) this.set("state", STATE_GETTING_ADDRESS);
  }

  onLocationError(): void {
    this.set("state", STATE_GETTING_LOCATION_ERROR);
  }

  /**
   * Every move restarts the wait, so only a pickup point that stays put for the quiet period is looked up.
   * On the confirm page and the address page it is named there, without taking the rider off the page.
   */
  pickupLocationChanged(): void {
    this.cancelQuietPeriod();
    if (!QUIET_PERIOD_STATES.has(this.get("state"))) return;
    this.addressTimeout = setTimeout(() => {
      this.addressTimeout = null;
      const state = this.get("state");
      if (IN_PLACE_STATES.has(state)) this.nameInPlace();
      // Looking up already, perhaps an earlier point, whose answer will not do.
      else if (state === STATE_GETTING_ADDRESS) this.lookUpCurrentPoint();
      // A point named meanwhile (the first fix is looked up at once) is not asked for again.
      else if (state !== STATE_READY || !this.isPickupNamed()) this.set("state", STATE_GETTING_ADDRESS);
    }, PICKUP_QUIET_PERIOD_MS);
  }

  /** The address in `client_address` names the pickup point as it is now. */
  isPickupNamed(): boolean {
    return this.get("client_address") !== null && dequal(this.get("address_location"), this.get("pickup_location"));
  }

  /** Names the pickup point where the rider is, if it is not named yet. */
  nameInPlace(): void {
    if (!this.isPickupNamed()) this.lookUpCurrentPoint();
  }

  /** Looks up the pickup point as it is now, unless its quiet period still runs or that lookup is on its way. */
  private lookUpCurrentPoint(): void {
    if (this.addressTimeout === null && !dequal(this.asking, this.get("pickup_location"))) this.getAddress();
  }

  cancelQuietPeriod(): void {
    if (this.addressTimeout !== null) clearTimeout(this.addressTimeout);
    this.addressTimeout = null;
  }

  stateChanged(): void {
    const state = this.get("state");
    STATE_EFFECTS[state]?.(this);
    if (state !== STATE_READY && this.get("getAvailableDriversInterval") !== null) {
      this.stopGetAvailableDriversInterval();
    }
  }

  goBack(): void {
    BACK_ACTIONS[this.get("state")]?.(this, this.bridge.platform());
  }

  gotoReady(): void {
    this.set("state", STATE_INITIALIZING);
    this.set("available_drivers", []);
    this.getLocation();
  }

  appResumed(): void {
    if (this.get("state") === STATE_READY) this.getLocation();
  }

  exitApp(): void {
    if (this.bridge.exitApp) this.bridge.exitApp();
    else this.bridge.terminateApp?.();
  }

  reloadApp(): void {
    this.reload();
  }

  /**
   * Names the pickup point; a lookup is what lets the rider ask for a pickup there. An answer belongs to
   * the point it was asked for: once the pickup point has left it, the answer is dropped and the point
   * where it is now is looked up (by the quiet period, when it is still running).
   */
  getAddress(): void {
    const land = this.lookups.open();
    if (land === null) return;
    const asked = this.get("pickup_location");
    this.asking = asked;
    this.geocoder.geocode({ location: { lat: asked[0], lng: asked[1] } }, (results, status) => land({ asked, results, status }));
  }

  getCityFares(): void {
    const city = this.get("client_city");
    this.fares.send((signal) => fetchCityFares(this.get("apiurl"), city, signal));
  }

  getAvailableDrivers(): void {
    this.drivers.ask();
  }

  startGetAvailableDriversInterval(): void {
    this.drivers.start();
  }

  stopGetAvailableDriversInterval(): void {
    this.drivers.stop();
  }

  /** Sends the trip request; returns before the server answers. */
  startNewTrip(): void {
    sendTripRequest(this, this.view, this.local, this.bridge.platform(), () => this.startNewTrip(), this.lifetime.signal);
  }

  cancelTrip(): void {
    sendCancel(this, this.view, this.local, () => this.cancelTrip(), this.lifetime.signal);
  }

  tripStatusChanged(): void {
    endTripOnFinalStatus(this, this.local);
  }

  storeNewAddress(): void {
    const address = this.get("client_address");
    if (address === null) return;
    this.local.addRecentAddress({ gps: this.get("pickup_location"), address });
  }

  getRecentAddresses(): RecentAddress[] {
    return this.local.recentAddresses();
  }

  /** The rider's trips, newest first. */
  getTripHistory(): TripHistoryRecord[] {
    return this.history.list();
  }

  private resumeStoredTrip(): void {
    const tripId = this.local.tripId();
    if (tripId === null) return;
    const pickup = this.local.pickupLocation();
    if (pickup) this.set("pickup_location", pickup);
    followTrip(this, tripId, null);
  }

  private addressCame({ asked, results, status }: AddressAnswer): void {
    this.asking = null;
    const state = this.get("state");
    if (dequal(asked, this.get("pickup_location"))) this.addressAnswered(asked, results, status);
    else if (state === STATE_GETTING_ADDRESS) this.lookUpCurrentPoint();
    else if (IN_PLACE_STATES.has(state)) this.nameInPlace();
  }

  private faresCame(answer: Result<CityFares | null>): void {
    if (!answer.ok) return;
    if (answer.value === null) this.view.hideCityFares();
    else this.view.showCityFares(fareTexts(answer.value));
  }

  private addressAnswered(asked: PositionPair, results: GeocoderResult[], status: ServiceStatus): void {
    const stillLooking = (): boolean => this.get("state") === STATE_GETTING_ADDRESS;
    if (!GEOCODER_ANSWERS.has(status)) {
      this.view.showInfoPopup("Error", "An error occurred while trying to get your address.");
      if (stillLooking()) this.set("state", STATE_READY);
      this.log("geocoding failed with status: " + status);
      return;
    }
    const named = pickupAddress(Array.isArray(results) ? results[0] : undefined);
    if (named === null) {
      this.view.showInfoPopup("No address", "No address available for this location.");
      if (stillLooking()) this.set("state", STATE_READY);
      return;
    }
    this.set("client_address", named.address);
    this.set("client_area", named.area);
    this.set("client_city", named.city);
    this.set("address_location", asked);
    this.getCityFares();
    // The answer names the point as it is now (older ones are dropped), so a pickup there can be asked
    // for, also when it came in while the rider was on another page.
    this.view.enablePickupButton();
    if (stillLooking()) this.set("state", STATE_READY);
  }
}
