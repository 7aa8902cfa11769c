// The pickup page's location side: it finds where the rider is (the device's position, or a place typed
// or picked in the pickup entry), names it through the geocoder into the page's form and address texts,
// shows the city's fares and a preview of the cabs around, and tells the landing map when the rider moved.
import type { Dialogs } from "../../platform/dialogs";
import type { GeocoderResult, ServiceStatus } from "../../platform/geocoder-result";
import type { GeolocationService, PositionFix, PositionFixError, PositionFixOptions } from "../../platform/geolocation";
import type { GeocodeRequest, MapService } from "../../platform/map-service";
import { isLatLng, type LatLng, type LatLngBounds } from "../../platform/position";
import { RequestLine } from "../../platform/request-line";
import type { AddressParts } from "../shared/address-rules";
import { text } from "../../platform/i18n/texts";
import { CabPreview } from "./cab-preview";
import { CityFaresBox } from "./city-fares-box";
import { findPickupElements, type PickupElements } from "./pickup-elements";
import { PickupForm, type GeoPickup } from "./pickup-form";
import { PickupEntry } from "./pickup-entry";
import type { PickupState } from "./pickup-window";

/** Addresses are looked for first around Cape Town, where the service began; elsewhere they are still found. */
const PREFERRED_BOUNDS: LatLngBounds = { south: -33, west: 18, north: -32, east: 19 };
/** A fix closer than this in both latitude and longitude is not news for the landing map. */
const MOVED_ENOUGH_DEG = 0.01;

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
  geoWatchPositionId: number | null = null;

  private readonly elements: PickupElements;
  private readonly form: PickupForm;
  private readonly preview: CabPreview | null;
  private readonly fares: CityFaresBox | null;
  private readonly entry: PickupEntry;
  /**
   * An answer older than the one applied last, or than the rider's latest choice (a place typed or picked,
   * or "use my location"), is of a place the rider left, and is dropped: two places never mix in the form,
   * and a later fix is never put back by an earlier one. A failed lookup named nothing, so an older answer
   * still on its way may land after it.
   */
  private readonly lookups = new RequestLine<Lookup>(
    "newest answer",
    (lookup) => this.lookupCame(lookup),
    () => this.settled(),
    (lookup) => namedPlace(lookup) !== null,
  );
  /** The address text the form holds now, written by the latest lookup applied; null before any. */
  private shownAddress: string | null = null;
  /** The position of the latest lookup applied: a fix is news for the landing map only when it moved from there. */
  private namedPosition: LatLng | null = null;
  /** The device's position and what its lookup named, to go back to at once. */
  private geoPickup: (GeoPickup & { position: LatLng }) | null = null;
  /** The latest fix looked up, and whether its lookup failed: "use my location" tries it again. */
  private lastFix: LatLng | null = null;
  private lastFixUnnamed = false;
  private readonly settleWaiters: (() => void)[] = [];

  constructor(private readonly setting: PickupSetting) {
    const doc = setting.document;
    this.elements = findPickupElements(doc);
    this.form = new PickupForm(doc, this.elements);
    this.preview = this.elements.preview ? new CabPreview(this.elements.preview, () => this.clientLocation) : null;
    this.fares = this.elements.fares ? new CityFaresBox(doc, this.elements.fares) : null;
    this.entry = new PickupEntry(this.elements.entry, setting.mapService, {
      country: () => this.countryRestriction,
      near: () => this.searchFocus(),
      makeManual: () => {
        this.clientLocationManual = true;
      },
      setClientLocation: (latitude, longitude, address) => this.setClientLocation(latitude, longitude, address),
      heldAddresses: () => [this.elements.address.value, this.shownAddress],
      lookupWaiting: () => this.lookupWaiting(),
      notUnderstood: () => this.form.showError(text("pickup.notUnderstood")),
      changed: () => this.settled(),
      emptied: () => this.form.setLocationEnabled(false),
      prettyAddress: (result) => setting.helpers.getPrettyAddress(result),
    });
  }

  /** The preview's repeating timer, which only the preview starts and cancels; none on a page without a preview. */
  get updatePreviewInterval(): ReturnType<typeof setInterval> | null {
    return this.preview?.timer ?? null;
  }

  /**
   * A page that clears the name stops the repeat, as clearing the timer would have; the preview cannot take
   * a timer of the page's own in its place.
   */
  set updatePreviewInterval(timer: ReturnType<typeof setInterval> | null) {
    if (timer === this.updatePreviewInterval) return;
    if (timer !== null) throw new TypeError("updatePreviewInterval is the preview's own timer: startUpdatePreview starts it");
    this.preview?.stop();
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
    this.setting.helpers.showPageLoader(text("pickup.locating"));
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
    this.setting.helpers.showPageLoader(text("pickup.locating"));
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
      this.lastFix = { lat: fix.coords.latitude, lng: fix.coords.longitude };
      this.setClientLocation(fix.coords.latitude, fix.coords.longitude, null);
    }
    this.gotFirstGeolocation = true;
  }

  geoFailure(error: PositionFixError): void {
    console.log(`geoFailure: ${error.message} (code ${error.code})`);
    this.gotFirstGeolocation = true;
    this.setting.helpers.hidePageLoader();
    this.elements.entry.placeholder = text("pickup.placeholderNotLocated");
    this.entry.leave();
    if (this.storeClientLocation) {
      this.form.showError(text("pickup.notLocated"));
      this.sayNoPickup(text("pickup.labelNotLocated"));
    }
  }

  /**
   * "Use my location": the pickup goes back to the device's position at once, with its address, city and
   * fares, and nothing the rider typed or picked can still take its place. Without a named position the
   * last fix is looked up again, or, with none, the browser is asked again. True when the pickup is back.
   */
  backToCurrentLocation(): boolean {
    this.entry.drop();
    this.clientLocationManual = false;
    const geo = this.geoPickup;
    const current = this.currentGeoPosition;
    if (geo && current && !this.lastFixUnnamed && !positionsDiffer(geo.position, current)) {
      this.restore(geo, this.currentGeoAddress ?? geo.address);
      return true;
    }
    const again = this.lastFix ?? current;
    if (again) this.setClientLocation(again.lat, again.lng, null);
    else this.getGeolocationOnce();
    return false;
  }

  /**
   * Settles the pickup that the entry shows before a request goes: waits for the lookup on its way, or
   * looks the typed text up. False, with the reason on the page, when the text names no place.
   */
  async confirmClientLocation(): Promise<boolean> {
    this.entry.cancelLeaveCheck();
    let lookedUp = false;
    for (;;) {
      if (this.busy()) {
        await new Promise<void>((resolve) => this.settleWaiters.push(resolve));
        continue;
      }
      const typed = this.elements.entry.value.trim();
      if (typed !== "" && typed === this.shownAddress?.trim()) return true;
      if (typed === "") {
        this.form.showError(text("pickup.noAddress"));
        return false;
      }
      if (lookedUp) {
        if (this.elements.error.hidden) this.form.showError(text("pickup.notUnderstood"));
        return false;
      }
      lookedUp = true;
      this.entry.lookUpTypedName(typed);
    }
  }

  /** One lookup: by position when both coordinates are given, otherwise by the address text. */
  setClientLocation(latitude: number | null | undefined, longitude: number | null | undefined, address: string | null | undefined): void {
    console.log(`setClientLocation: ${latitude}:${longitude}: ${address}`);
    this.settingClientLocation = true;
    this.elements.label.textContent = text("pickup.pickupFrom");

    const addressText = address ?? null;
    let asked: LatLng | null = null;
    let request: GeocodeRequest;
    if (latitude !== null && latitude !== undefined && longitude !== null && longitude !== undefined) {
      asked = { lat: latitude, lng: longitude };
      this.clientLocation = asked;
      request = { location: asked, language: "en", bounds: PREFERRED_BOUNDS };
    } else {
      request = { address: addressText ?? "", language: "en", bounds: PREFERRED_BOUNDS };
    }

    // A choice is where the rider wants to be: what was looked up before it is of a place left.
    if (addressText !== null) this.lookups.forget();
    const land = this.lookups.open();
    this.form.startSpinner();
    this.setting.mapService.geocoder.geocode(request, (results, status) => {
      // Every answer ends the wait, also one that no longer lands.
      this.settingClientLocation = false;
      land?.({ results, status, asked, addressText });
    });
  }

  /** Fetches and shows the city's fares, on a page that has the fares box. */
  updateCityInformationDisplay(city: string): void {
    this.fares?.show(city);
  }

  /** Asks for the preview now and every 30 s from now. */
  startUpdatePreview(): void {
    this.preview?.start();
  }

  /** One preview around the client position as it is now. */
  updatePreview(): void {
    this.preview?.update();
  }

  /** Sets up the pickup entry: place autocomplete, and typing or leaving it. Once a page. */
  handleManualLocation(): void {
    this.entry.attach();
  }

  /**
   * The page's tear-down: the entry, the watch of the device's position and the preview's repeat stop, and
   * lookups, fixes, fares and previews on their way are dropped, so nothing of the page is changed or asked
   * for after it.
   */
  destroy(): void {
    this.storeClientLocation = false;
    this.entry.destroy();
    if (this.geoWatchPositionId !== null) this.setting.geolocation?.clearWatch(this.geoWatchPositionId);
    this.geoWatchPositionId = null;
    this.preview?.destroy();
    this.fares?.destroy();
    this.lookups.forget();
    this.settingClientLocation = false;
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
    this.setting.dialogs.alert(text("pickup.noGeolocation"), () => this.setting.helpers.hidePageLoader());
    this.gotFirstGeolocation = true;
  }

  private lookupCame(lookup: Lookup): void {
    const place = namedPlace(lookup);
    if (place) this.applyLookup(place, lookup.asked, lookup.addressText);
    else this.lookupFailed(lookup.asked, lookup.addressText);
  }

  private applyLookup(result: GeocoderResult, asked: LatLng | null, addressText: string | null): void {
    const { helpers } = this.setting;
    // A lookup by address text puts the rider where the address is.
    if (!asked && isLatLng(result.geometry?.location)) this.clientLocation = { ...result.geometry.location };
    const position = asked ?? this.clientLocation;
    const last = this.namedPosition;
    // A lookup by address text tells the landing map in any case.
    const movedEnough =
      !asked || !last || Math.abs(asked.lat - last.lat) >= MOVED_ENOUGH_DEG || Math.abs(asked.lng - last.lng) >= MOVED_ENOUGH_DEG;
    const parts: GeoPickup = {
      position,
      address: addressText ?? helpers.getPrettyAddress(result),
      area: helpers.getSuburb(result),
      city: helpers.getCity(result),
    };
    this.showPickup(parts);
    if (movedEnough) this.setting.landing()?.updateClientLocation(position);
    if (addressText === null && asked) {
      this.lastFixUnnamed = false;
      if (!this.clientLocationManual) {
        this.currentGeoPosition = asked;
        this.currentGeoAddress = parts.address;
        this.geoPickup = { ...parts, position: asked };
      }
    }
  }

  /** The form, the address texts, the fares and the preview of one place. */
  private showPickup(place: GeoPickup): void {
    if (place.position) this.namedPosition = place.position;
    this.form.show(place);
    this.updateCityInformationDisplay(place.city);
    this.shownAddress = place.address;
    this.startUpdatePreview();
  }

  /** A failed lookup says so and stops the spinner; a failed fix is tried again at the next fix or "use my location". */
  private lookupFailed(asked: LatLng | null, addressText: string | null): void {
    this.form.stopSpinner();
    if (addressText !== null) {
      this.form.showError(text("pickup.notUnderstood"));
      return;
    }
    if (asked) this.lastFixUnnamed = true;
    this.form.showError(text("pickup.notNamed"));
    this.sayNoPickup(text("pickup.labelNotNamed"));
  }

  /** Back to the device's named position; a lookup still on its way would put the place the rider left back. */
  private restore(geo: GeoPickup, address: string): void {
    this.lookups.forget();
    this.settingClientLocation = false;
    this.clientLocation = geo.position;
    this.showPickup({ ...geo, address });
    this.settled();
  }

  /** While the page has no pickup to show, the place where it would stand says why and what to do. */
  private sayNoPickup(label: string): void {
    if (this.shownAddress === null) this.form.sayNoPickup(label);
  }

  /** A lookup is on its way that will change the pickup: a lookup, a typed name's or a chosen suggestion's details. */
  private busy(): boolean {
    return this.lookupWaiting() || this.entry.busy();
  }

  /** A lookup is on its way whose answer would still be applied. */
  private lookupWaiting(): boolean {
    return this.lookups.awaiting;
  }

  private settled(): void {
    for (const waiter of this.settleWaiters.splice(0)) waiter();
  }
}

/** A geocoder's answer with what its lookup asked. */
interface Lookup {
  results: GeocoderResult[];
  status: ServiceStatus;
  asked: LatLng | null;
  addressText: string | null;
}

/** The place a lookup named: the first result of an OK answer. */
function namedPlace({ results, status }: Lookup): GeocoderResult | null {
  return status === "OK" ? (results[0] ?? null) : null;
}

function positionsDiffer(first: LatLng, second: LatLng): boolean {
  return first.lat !== second.lat || first.lng !== second.lng;
}
