// A fixture standing in for the rider app's view in the screens' unit tests: the real page, model and parts over
// the fake facilities, with a render that only counts and the map area lowered by its inline offset.
import { vi } from "vitest";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { type FakeMapView } from "../../platform/fake/fake-map-view";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
import { FakeStore } from "../../platform/fake/fake-store";
import { AppModel } from "../model/app-model";
import type { AddressSearch } from "./address-search";
import type { MapScreen } from "./map-screen";
import { findPageElements, type PageElements } from "./page-elements";
import type { ScreenHost } from "./screen-host";
import { ScreenParts } from "./screen-parts";
import type { TripTracking } from "./trip-tracking";
import { loadScreenDocument } from "./view.fixture";

export class ScreenHostFixture implements ScreenHost {
  readonly maps = new FakeMapService();
  readonly bridge = new FakePhoneBridge();
  readonly geolocation = new FakeGeolocation();
  readonly document = document;
  readonly elements: PageElements;
  readonly store: FakeStore;
  readonly model: AppModel;
  readonly parts: ScreenParts;
  readonly mapScreen: MapScreen;
  readonly tripTracking: TripTracking;
  readonly addressSearch: AddressSearch;
  readonly render = vi.fn<() => void>();
  statusText = "";

  constructor(stored: Record<string, string> = {}) {
    loadScreenDocument();
    this.elements = findPageElements(this.document);
    this.store = new FakeStore(stored);
    this.model = new AppModel({
      store: this.store,
      geolocation: this.geolocation,
      bridge: this.bridge,
      geocoder: this.maps.geocoder,
      reload: () => {},
      log: () => {},
    });
    this.parts = new ScreenParts(this);
    this.mapScreen = this.parts.mapScreen;
    this.tripTracking = this.parts.tripTracking;
    this.addressSearch = this.parts.addressSearch;
  }

  setStatusText(text: string): void {
    this.statusText = text;
  }
  setShown(element: HTMLElement, shown: boolean): void {
    element.hidden = !shown;
  }
  setMapAreaLowered(lowered: boolean): void {
    this.elements.mapArea.style.top = lowered ? "80px" : "0px";
  }

  /** Makes the map in a map area of the given size, as the view does at device-ready. */
  makeMap(width = 320, height = 400): FakeMapView {
    const area = this.elements.mapArea;
    Object.defineProperty(area, "clientWidth", { configurable: true, value: width });
    Object.defineProperty(area, "clientHeight", { configurable: true, value: height });
    this.mapScreen.renderMap();
    // As the first fix, the end of the wait for it, or a state that awaits none would.
    this.mapScreen.showFirstView();
    const map = this.maps.maps.at(-1);
    if (!map) throw new Error("no map was made");
    return map;
  }

  destroy(): void {
    this.parts.destroy();
    this.model.destroy();
  }
}

/** Server calls never answer in these tests: the screens are driven through the model's attributes. */
export function stubServer(): void {
  vi.stubGlobal("fetch", vi.fn(() => new Promise<Response>(() => {})));
}
