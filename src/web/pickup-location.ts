// The pickup page's location side: it finds where the rider is (the device's position, or a place typed
// or picked in the pickup entry), names it through the geocoder into the page's form and address texts,
// shows the city's fares and a preview of the cabs around, and tells the landing map when the rider moved.
import type { Dialogs } from "../platform/dialogs";
import type { GeocoderResult } from "../platform/geocoder-result";
import type { GeolocationService, PositionFix, PositionFixError, PositionFixOptions } from "../platform/geolocation";
import type { GeocodeRequest, MapService, PlaceAutocomplete, PlaceDetails } from "../platform/map-service";
import type { LatLng, LatLngBounds } from "../platform/position";
import type { AddressParts } from "./address-rules";
import { CabPreview } from "./cab-preview";
import { showCityFares } from "./city-fares-box";
import { findPickupElements, type PickupElements } from "./pickup-elements";

const LOCATING = "Please allow location sharing and we'll start searching for cabs in your area!";
const NO_GEOLOCATION = "Gathering of geolocation data not supported!";
const NOT_LOCATED =
  "Sorry, we weren't able to locate your current position. Please try to enter your current address manually";
const NOT_UNDERSTOOD = "Sorry, we aren't able to understand this location";
const LOCATION_LABEL = "Request pickup from:";
const PLACEHOLDER_NOT_LOCATED = "Enter pickup location";
const PLACEHOLDER_LOCATED = "Please enter a location";

/** Addresses are looked for first around Cape Town, where the service began; elsewhere they are still found. */
const PREFERRED_BOUNDS: LatLngBounds = { south: -33, west: 18, north: -32, east: 19 };
/** A fix closer than this in both latitude and longitude is not news for the landing map. */
const MOVED_ENOUGH_DEG = 0.01;
/** Long enough for a pick in the drop-down, which starts its own lookup, to come before the leave check. */
const LEAVE_CHECK_MS = 50;
const PREVIEW_PERIOD_MS = 30_000;
const SPINNER_ID = "frib-step-1";

/** The page helpers this script calls by their page-level names. */
export interface PickupHelpers {
  showPageLoader(message: string): void;
  hidePageLoader(): void;
  getCity(result: AddressParts): string;
  getSuburb(result: AddressParts): string;
  getPrettyAddress(result: AddressParts): string;
}

/** What this script needs of the landing map, on a page that has one. */
export interface LandingMap {
  updateClientLocation(position: LatLng | null): void;
}

export interface PickupSetting {
  document: Document;
  mapService: MapService;
  /** Null in a browser that offers no geolocation. */
  geolocation: GeolocationService | null;
  dialogs: Dialogs;
  helpers: PickupHelpers;
  /** The landing map, looked up at each lookup's answer, since its script may come later. */
  landing: () => LandingMap | undefined;
}

/** The page-level state, read and written by the page and the landing map under these names. */
export interface PickupState {
  geoTimeout: number;
  geoMaxAge: number;
  countryRestriction: string;
  storeClientLocation: boolean;
  clientLocationManual: boolean;
  gotFirstGeolocation: boolean;
  settingClientLocation: boolean;
  clientLocation: LatLng | null;
  currentGeoPosition: LatLng | null;
  currentGeoAddress: string | null;
  updatePreviewInterval: ReturnType<typeof setInterval> | null;
  geoWatchPositionId: number | null;
}

export class PickupLocation implements PickupState {
  geoTimeout = 20_000;
  geoMaxAge = 30_000;
  countryRestriction = "za";
  storeClientLocation = false;
  clientLocationManual = false;
  gotFirstGeolocation = false;
  settingClientLocation = false;
  clientLocation: LatLng | null = null;
  currentGeoPosition: LatLng | null = null;
  currentGeoAddress: string | null = null;
  updatePreviewInterval: ReturnType<typeof setInterval> | null = null;
  geoWatchPositionId: number | null = null;

  private readonly doc: Document;
  private readonly elements: PickupElements;
  private readonly preview: CabPreview | null;
  private autocomplete: PlaceAutocomplete | null = null;
  private details: PlaceDetails | null = null;

  constructor(private readonly setting: PickupSetting) {
    this.doc = setting.document;
    this.elements = findPickupElements(this.doc);
    this.preview = this.elements.preview ? new CabPreview(this.elements.preview) : null;
  }

  /** The page's entry point: from here on, fixes are looked up and failures reported. */
  getClientLocation(): void {
    this.elements.search?.setAttribute("disabled", "disabled");
    this.storeClientLocation = true;
    this.handleManualLocation();
    this.getGeolocation();
  }

  /** Watches the device's position for the life of the page. */
  getGeolocation(): void {
    this.setting.helpers.showPageLoader(LOCATING);
    const geolocation = this.setting.geolocation;
    if (!geolocation) {
      this.noGeolocation();
      return;
    }
    // One watch a page: a second start replaces the first rather than doubling every lookup.
    if (this.geoWatchPositionId !== null) geolocation.clearWatch(this.geoWatchPositionId);
    this.geoWatchPositionId = geolocation.watchPosition(
      (fix) => this.geoResultCallback(fix),
      (error) => this.geoFailure(error),
      this.fixOptions(),
    );
  }

  /** One fix instead of a watch; nothing while the location is the rider's own. */
  getGeolocationOnce(): void {
    if (this.clientLocationManual) return;
    this.setting.helpers.showPageLoader(LOCATING);
    const geolocation = this.setting.geolocation;
    if (!geolocation) {
      if (!this.gotFirstGeolocation) this.noGeolocation();
      this.gotFirstGeolocation = true;
      return;
    }
    geolocation.getCurrentPosition(
      (fix) => this.geoResultCallback(fix),
      (error) => this.geoFailure(error),
      this.fixOptions(),
    );
  }

  geoResultCallback(fix: PositionFix): void {
    this.setting.helpers.hidePageLoader();
    if (this.storeClientLocation && !this.clientLocationManual) {
      this.setClientLocation(fix.coords.latitude, fix.coords.longitude, null);
    }
    this.gotFirstGeolocation = true;
  }

  geoFailure(error: PositionFixError): void {
    console.log(`geoFailure: ${error.message} (code ${error.code})`);
    this.gotFirstGeolocation = true;
    this.setting.helpers.hidePageLoader();
    this.elements.entry.placeholder = PLACEHOLDER_NOT_LOCATED;
    this.leaveEntry();
    if (this.storeClientLocation) this.showError(NOT_LOCATED);
  }

  /** One lookup: by position when both coordinates are given, otherwise by the address text. */
  setClientLocation(latitude: number | null | undefined, longitude: number | null | undefined, address: string | null | undefined): void {
    console.log(`setClientLocation: ${latitude}:${longitude}: ${address}`);
    this.settingClientLocation = true;
    this.elements.label.textContent = LOCATION_LABEL;

    const addressText = address ?? null;
    let asked: LatLng | null = null;
    let movedEnough = true;
    let request: GeocodeRequest;
    if (latitude !== null && latitude !== undefined && longitude !== null && longitude !== undefined) {
      asked = { lat: latitude, lng: longitude };
      const last = this.clientLocation;
      movedEnough = !last || Math.abs(latitude - last.lat) >= MOVED_ENOUGH_DEG || Math.abs(longitude - last.lng) >= MOVED_ENOUGH_DEG;
      this.clientLocation = asked;
      request = { location: asked, language: "en", bounds: PREFERRED_BOUNDS };
    } else {
      request = { address: addressText ?? "", language: "en", bounds: PREFERRED_BOUNDS };
    }

    this.startSpinner();
    this.setting.mapService.geocoder.geocode(request, (results, status) => {
      const first = results[0];
      if (status === "OK" && first) {
        this.applyLookup(first, asked, addressText, movedEnough);
      } else if (addressText !== null) {
        this.showError(NOT_UNDERSTOOD);
      }
      this.settingClientLocation = false;
    });
  }

  /** Fetches and shows the city's fares, on a page that has the fares box. */
  updateCityInformationDisplay(city: string): void {
    if (this.elements.fares) void showCityFares(this.doc, this.elements.fares, city);
  }

  /** Asks for the preview now and every 30 s from now. */
  startUpdatePreview(): void {
    if (this.updatePreviewInterval !== null) clearInterval(this.updatePreviewInterval);
    this.updatePreview();
    this.updatePreviewInterval = setInterval(() => this.updatePreview(), PREVIEW_PERIOD_MS);
  }

  /** One preview around the client position as it is now. */
  updatePreview(): void {
    void this.preview?.update(this.clientLocation);
  }

  /** Sets up the pickup entry: place autocomplete, and typing or leaving it. Once a page. */
  handleManualLocation(): void {
    if (this.autocomplete) return;
    const { entry } = this.elements;
    const near = () => this.searchFocus();
    const autocomplete = this.setting.mapService.createAutocomplete(entry, { country: this.countryRestriction, near });
    this.autocomplete = autocomplete;
    this.details = this.setting.mapService.createPlaceDetails(entry);
    autocomplete.onPlaceChanged(() => this.placePicked(autocomplete));
    entry.addEventListener("keyup", () => {
      this.clientLocationManual = true;
    });
    entry.addEventListener("change", () => {
      this.clientLocationManual = true;
      if (entry.value === "") this.setLocationEnabled(false);
    });
    entry.addEventListener("blur", () => this.scheduleLeaveCheck());
  }

  /** Places near the rider are suggested first: near the device's position, or else the client position. */
  private searchFocus(): LatLng | null {
    return this.currentGeoPosition ?? this.clientLocation;
  }

  private fixOptions(): PositionFixOptions {
    return { enableHighAccuracy: true, timeout: this.geoTimeout, maximumAge: this.geoMaxAge };
  }

  /** Without geolocation the rider is told, and the loader goes once the rider has read it. */
  private noGeolocation(): void {
    this.setting.dialogs.alert(NO_GEOLOCATION, () => this.setting.helpers.hidePageLoader());
    this.gotFirstGeolocation = true;
  }

  private applyLookup(result: GeocoderResult, asked: LatLng | null, addressText: string | null, movedEnough: boolean): void {
    const { helpers } = this.setting;
    const { elements } = this;
    elements.error.hidden = true;
    elements.area.value = helpers.getSuburb(result);
    // A lookup by address text puts the rider where the address is.
    if (!asked && isLatLng(result.geometry?.location)) this.clientLocation = { ...result.geometry.location };
    const position = this.clientLocation;
    if (position) {
      elements.latitude.value = String(position.lat);
      elements.longitude.value = String(position.lng);
    }
    elements.city.value = helpers.getCity(result);
    if (movedEnough) this.setting.landing()?.updateClientLocation(position);
    this.updateCityInformationDisplay(elements.city.value);
    for (const field of this.fields("client-location-entry")) field.placeholder = PLACEHOLDER_LOCATED;

    const shown = addressText ?? helpers.getPrettyAddress(result);
    for (const field of this.fields("client-location-entry")) field.value = shown;
    for (const block of this.doc.getElementsByClassName("client-location")) block.textContent = shown;
    if (addressText === null && asked && !this.clientLocationManual) {
      this.currentGeoPosition = asked;
      this.currentGeoAddress = shown;
    }
    this.setLocationEnabled(true);
    this.startUpdatePreview();
    this.stopSpinner();
  }

  private placePicked(autocomplete: PlaceAutocomplete): void {
    const place = autocomplete.getPlace();
    const { entry } = this.elements;
    if (!place.address_components || place.address_components.length === 0) {
      // Enter on typed text: the place holds only the name, so the best prediction for it is looked up.
      this.lookUpTypedName(place.name ?? entry.value);
      return;
    }
    const location = place.geometry?.location;
    if (isLatLng(location)) {
      this.clientLocationManual = true;
      this.setClientLocation(location.lat, location.lng, entry.value);
    }
  }

  private lookUpTypedName(name: string): void {
    const { entry } = this.elements;
    const near = this.searchFocus();
    const request = { input: name, offset: name.length, country: this.countryRestriction, ...(near ? { near } : {}) };
    this.setting.mapService.predictions.getPlacePredictions(request, (predictions) => {
      const first = predictions?.[0];
      if (!first) {
        console.log("No results");
        return;
      }
      this.details?.getDetails({ reference: first.reference }, (details) => {
        if (!details) return;
        entry.value = this.setting.helpers.getPrettyAddress(details);
        const location = details.geometry?.location;
        if (isLatLng(location)) {
          this.clientLocationManual = true;
          this.setClientLocation(location.lat, location.lng, entry.value);
        }
      });
    });
  }

  /** Takes the focus from the entry; its leave check runs as if the rider had left it. */
  private leaveEntry(): void {
    const { entry } = this.elements;
    const focused = this.doc.activeElement === entry;
    entry.blur();
    // A blur of a field without the focus raises no event, so the check is asked for here.
    if (!focused && this.autocomplete) this.scheduleLeaveCheck();
  }

  private scheduleLeaveCheck(): void {
    setTimeout(() => this.leaveCheck(), LEAVE_CHECK_MS);
  }

  /** Text left in the entry that the page does not hold yet is looked up as the drop-down's first suggestion. */
  private leaveCheck(): void {
    const value = this.elements.entry.value;
    if (value === "" || value === this.elements.address.value || this.settingClientLocation) return;
    const suggestion = this.autocomplete?.firstSuggestion() ?? null;
    this.setClientLocation(null, null, `${suggestion?.mainText ?? ""}, ${suggestion?.secondaryText ?? ""}`);
  }

  private showError(message: string): void {
    this.elements.errorText.textContent = message;
    this.elements.error.hidden = false;
  }

  private setLocationEnabled(enabled: boolean): void {
    for (const control of this.doc.getElementsByClassName("location-enable")) {
      if (enabled) control.removeAttribute("disabled");
      else control.setAttribute("disabled", "disabled");
    }
  }

  private fields(className: string): HTMLInputElement[] {
    return [...this.doc.getElementsByClassName(className)].filter((e): e is HTMLInputElement => e.tagName === "INPUT");
  }

  private startSpinner(): void {
    const button = this.doc.getElementById(SPINNER_ID);
    if (!button) {
      console.error('setClientLocation: the page has no button "#frib-step-1" to show the lookup on');
      return;
    }
    button.classList.add("is-spinning");
    button.setAttribute("aria-busy", "true");
  }

  private stopSpinner(): void {
    const button = this.doc.getElementById(SPINNER_ID);
    button?.classList.remove("is-spinning");
    button?.removeAttribute("aria-busy");
  }
}

function isLatLng(value: unknown): value is LatLng {
  const position = value as Partial<LatLng> | null | undefined;
  return typeof position?.lat === "number" && Number.isFinite(position.lat) && typeof position.lng === "number" && Number.isFinite(position.lng);
}
