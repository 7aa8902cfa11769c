// A stand-in for the rider app's view in the screens' unit tests: the real page and model, the fake
// facilities, and the listeners subscribed in the order the view subscribes them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeMapService, type FakeMapView } from "../../platform/fake/fake-map-service";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
import { FakeStore } from "../../platform/fake/fake-store";
import { AppModel } from "../model/app-model";
import { AddressSearch } from "./address-search";
import { MapScreen } from "./map-screen";
import type { ScreenHost } from "./screen-host";
import { TripTracking } from "./trip-tracking";

/** The app page's body without its scripts: the tests bring their own. */
const PAGE_BODY = (/<body>([\s\S]*)<\/body>/.exec(readFileSync(join(import.meta.dirname, "index.html"), "utf8"))?.[1] ?? "")
  .replace(/<script[\s\S]*?<\/script>/g, "");

/**
 * The parts are given this host itself, so whatever they ask of the view lands here, where a test
 * reads it back: the calls of render from the mock, the status text from statusText, visibility
 * from the elements.
 */
export class TestHost implements ScreenHost {
  readonly maps = new FakeMapService();
  readonly bridge = new FakePhoneBridge();
  readonly geolocation = new FakeGeolocation();
  readonly store: FakeStore;
  readonly model: AppModel;
  readonly mapScreen: MapScreen;
  readonly tripTracking: TripTracking;
  readonly addressSearch: AddressSearch;
  readonly render = vi.fn<() => void>();
  statusText = "";

  /**
   * The field initialisers run before this body, so the fake maps, bridge and geolocation exist
   * when the model takes them. The order below matters too: the model must be set before the parts
   * receive this host, and the map screen before the two parts that take it as an argument.
   */
  constructor(stored: Record<string, string> = {}) {
    // Replaces the whole body, so an element kept from an earlier host is no longer in the
    // document.
    document.body.innerHTML = PAGE_BODY;
    this.store = new FakeStore(stored);
    this.model = new AppModel({
      store: this.store,
      geolocation: this.geolocation,
      bridge: this.bridge,
      geocoder: this.maps.geocoder,
      reload: () => {},
      log: () => {},
    });
    this.mapScreen = new MapScreen(this);
    this.tripTracking = new TripTracking(this, this.mapScreen);
    this.addressSearch = new AddressSearch(this, this.mapScreen);
    const trip = this.model.get("trip");
    // Subscribed after the model is constructed, so listeners that its constructor registers come
    // first.
    trip.on("change:status", () => this.tripTracking.tripStatusUpdated());
    trip.on("change:driver_position", () => this.tripTracking.updateDriverMarker());
    trip.on("change:driver_company", () => this.tripTracking.updateDriverDetails());
    this.model.on("change:pickup_location", () => this.mapScreen.pickupLocationChanged());
    this.model.on("change:gps_location", () => this.mapScreen.gpsCoordsReceived());
    this.model.on("change:available_drivers", () => this.mapScreen.updateAvailableDrivers());
  }

  setStatusText(text: string): void {
    this.statusText = text;
  }
  setShown(element: HTMLElement, shown: boolean): void {
    element.hidden = !shown;
  }
  setMapAreaLowered(lowered: boolean): void {
    this.element("mapwrapper").style.top = lowered ? "80px" : "0px";
  }

  /** Makes the map in a map area of the given size, as the view does at device-ready. */
  makeMap(width = 320, height = 400): FakeMapView {
    const area = this.element("mapwrapper");
    // The client sizes are read-only getters inherited from the prototype, so the element gets
    // properties of its own that hide them. They are configurable so that a second makeMap can
    // define them again.
    Object.defineProperty(area, "clientWidth", { configurable: true, value: width });
    Object.defineProperty(area, "clientHeight", { configurable: true, value: height });
    this.mapScreen.renderMap();
    // Takes the newest map. The error below is for a list with no map in it at all.
    const map = this.maps.maps.at(-1);
    if (!map) throw new Error("no map was made");
    return map;
  }

  element(id: string): HTMLElement {
    const element = document.getElementById(id);
    if (!element) throw new Error(`the page has no element ${id}`);
    return element;
  }

  input(id: string): HTMLInputElement {
    const element = this.element(id);
    // The check also narrows the type, so callers can read and set the value without a cast.
    if (!(element instanceof HTMLInputElement)) throw new Error(`${id} is not a field`);
    return element;
  }

  /**
   * Stops the countdown, the trip's update, the drivers interval and the address timeout, so that
   * none of them fires into a later test.
   */
  destroy(): void {
    this.mapScreen.destroy();
    this.tripTracking.stopCountdown();
    this.addressSearch.destroy();
    this.model.get("trip").cancelUpdate();
    this.model.stopGetAvailableDriversInterval();
    if (this.model.addressTimeout !== null) clearTimeout(this.model.addressTimeout);
  }
}

/** Server calls never answer in these tests: the screens are driven through the model's attributes. */
export function stubServer(): void {
  // Each call gets a promise of its own that never settles, so code awaiting a response stays
  // suspended. The stub remains in place until Vitest unstubs its globals.
  vi.stubGlobal("fetch", vi.fn(() => new Promise<Response>(() => {})));
}
