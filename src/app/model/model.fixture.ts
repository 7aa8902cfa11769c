// A model wired to the fakes, with a view that records what the model asks of it. For the model's tests.
import { onTestFinished, vi } from "vitest";
import type { AddressComponent, GeocoderResult } from "../../platform/geocoder-result";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeGeocoder } from "../../platform/fake/fake-geocoder";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
import { FakeStore } from "../../platform/fake/fake-store";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import { AppModel } from "./app-model";
import type { FareTexts, ModelView } from "./model-view";

export class RecordingView implements ModelView {
  /** The operations called, oldest first. */
  readonly calls: string[] = [];
  readonly retries: (() => void)[] = [];
  readonly popups: { title: string; message: string }[] = [];
  readonly fares: (FareTexts | null)[] = [];

  renderMap(): void {
    this.calls.push("renderMap");
  }
  renderForPlatform(platform: string): void {
    this.calls.push(`renderForPlatform ${platform}`);
  }
  backButtonClicked(): void {
    this.calls.push("backButtonClicked");
  }
  noConnection(retry: () => void): void {
    this.calls.push("noConnection");
    this.retries.push(retry);
  }
  phoneNumberRefused(): void {
    this.calls.push("phoneNumberRefused");
  }
  showInfoPopup(title: string, message: string): void {
    this.calls.push("showInfoPopup");
    this.popups.push({ title, message });
  }
  resizeMap(): void {
    this.calls.push("resizeMap");
  }
  enablePickupButton(): void {
    this.calls.push("enablePickupButton");
  }
  showCityFares(fares: FareTexts): void {
    this.calls.push("showCityFares");
    this.fares.push(fares);
  }
  hideCityFares(): void {
    this.calls.push("hideCityFares");
    this.fares.push(null);
  }
}

export interface ModelSetUp {
  store?: FakeStore;
  platform?: string;
  connection?: string;
}

/** Call with fake timers on; the recorder stands in for fetch for the rest of the test, and the model is destroyed at its end. */
export function setUpModel({ store = new FakeStore(), platform = "Android", connection = "wifi" }: ModelSetUp = {}) {
  const server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  const geolocation = new FakeGeolocation();
  const bridge = new FakePhoneBridge(platform, connection);
  const geocoder = new FakeGeocoder();
  const reload = vi.fn<() => void>();
  const log = vi.fn<(line: string) => void>();
  const model = new AppModel({ store, geolocation, bridge, geocoder, reload, log });
  const view = new RecordingView();
  model.attachView(view);
  onTestFinished(() => model.destroy());
  return { model, view, store, server, geolocation, bridge, geocoder, reload, log };
}

/** Lets every answer already given reach its handler. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** A geocoder result; each component is its long name followed by its type tags. */
export function geocoded(address: string, components: [string, ...string[]][] = []): GeocoderResult {
  const addressComponents: AddressComponent[] = components.map(([name, ...types]) => ({
    long_name: name,
    short_name: name,
    types,
  }));
  return { formatted_address: address, address_components: addressComponents, geometry: { location: { lat: 0, lng: 0 } } };
}

export const CAPE_TOWN = geocoded("12 Long St, Cape Town City Centre, Cape Town, 8001, South Africa", [
  ["12", "street_number"],
  ["Long Street", "route"],
  ["Cape Town City Centre", "sublocality", "political"],
  ["Cape Town", "locality", "political"],
  ["City of Cape Town", "administrative_area_level_3", "political"],
  ["Western Cape", "administrative_area_level_1", "political"],
]);

export type ModelContext = ReturnType<typeof setUpModel>;
