// The pickup script's page-level names, as the page and the landing map use them.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import { Landing } from "../landing/landing";
import { LONG_STREET, LONG_STREET_RESULT, PICKUP_PAGE } from "../pickup/pickup-fixture";

const maps = new FakeMapService();
const geolocation = new FakeGeolocation();
// The page's landing map before its start-up, told of every move.
const landing = new Landing(window, maps, "http://page.test");
// The spy still calls the real method; it only records the positions passed to it.
vi.spyOn(landing, "updateClientLocation");

beforeAll(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  document.body.innerHTML = PICKUP_PAGE;
  Object.defineProperty(navigator, "geolocation", { value: geolocation, configurable: true });
  window.mapService = maps;
  // Imported here and not at the top, because the pickup script runs on loading: it throws without
  // window.mapService and reads navigator.geolocation once, so both must be in place first.
  await import("./page-helpers");
  await import("./pickup-location");
});
afterAll(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "geolocation");
});

describe("the pickup script's page-level names", () => {
  it("share one state with the script, both ways", async () => {
    const server = new FetchRecorder();
    vi.stubGlobal("fetch", server.fetch);
    expect([window.clientLocation, window.currentGeoPosition, window.clientLocationManual, window.geoTimeout]).toEqual([null, null, false, 20_000]);
    // Written through the page-level name and read back from the watch's options, which shows that
    // the setter reaches the script's own state.
    window.geoTimeout = 5000;
    window.getClientLocation();
    expect(geolocation.watches[0]!.options?.timeout).toBe(5000);
    expect(window.geoWatchPositionId).toBe(geolocation.watches[0]!.id);

    geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    expect(window.clientLocation).toEqual(LONG_STREET);
    expect(window.settingClientLocation).toBe(true);
    // The script looks window.landing up when it needs it, so setting it after loading, and even
    // after the first fix, is early enough.
    window.landing = landing;
    maps.geocoder.pending.last.answer([LONG_STREET_RESULT], "OK");
    // Advancing by zero lets waiting promise callbacks run while the clock stands still, so the
    // preview interval does not tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(landing.updateClientLocation).toHaveBeenCalledWith(LONG_STREET);
    expect([window.currentGeoPosition, window.currentGeoAddress]).toEqual([LONG_STREET, "12 Long Street, Gardens, Cape Town"]);
    expect(window.updatePreviewInterval).not.toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual(["/api/v2/c/city/City%20of%20Cape%20Town/", "/c/preview/"]);

    // The landing map hands the device's position back: the next fix is looked up again.
    window.clientLocationManual = true;
    // The same fix is sent twice and only the flag differs: while it is true the lookups stay at
    // 1, and once it is false they rise to 2.
    geolocation.watches[0]!.succeed(-34, 18.5);
    expect(maps.geocoder.pending.calls).toHaveLength(1);
    window.clientLocationManual = false;
    geolocation.watches[0]!.succeed(-34, 18.5);
    expect(maps.geocoder.pending.calls).toHaveLength(2);
  });
});
