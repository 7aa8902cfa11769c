/*
 * Drives the landing map through its public methods on a small page, with a fake map service and
 * recorded fetches in place of the network. Most tests go through one set-up helper, which starts
 * a `Landing` and hands back its map, its requests and the holder's picture; a test then answers a
 * request by its index and moves the fake clock to reach the next repeat. The first driver request
 * leaves during start-up, so index 0 belongs to the start position and a later position begins at
 * index 1. The window and its history are shared by the tests, so what one leaves there is reset
 * after it or measured relative to its start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { type FakeMapView } from "../../platform/fake/fake-map-view";
import type { FakeMarker } from "../../platform/fake/fake-marker";
import { FetchRecorder, type RecordedRequest } from "../../platform/fake/fetch-recorder";
import type { LatLng } from "../../platform/position";
import { Landing } from "./landing";

/**
 * Holds an element for each selector that `findLandingElements` requires, because `start` throws
 * when one is absent. The second step begins hidden, as the panel tests expect before the first
 * opening.
 */
const PAGE = `
  <header></header>
  <div class="driver-map-holder"><div id="map-canvas"></div></div>
  <div class="map-actions">
    <div class="search-step-1"><button id="frib-step-1">Frib a cab</button></div>
    <div class="search-step-2" hidden><input id="location-entry" type="text"></div>
  </div>`;

/**
 * Has no final slash, since the marker image paths joined to it begin with one.
 */
const ICON_BASE = "http://page.test";
const STATIC = "https://maps.test/staticmap";
/**
 * Written out here instead of shared with `landing.ts`, so a change to the fixed part of the image
 * address fails these tests until both are changed.
 */
const FORMAT = "&maptype=roadmap&sensor=true&visual_refresh=true&scale=1&format=jpg";
const AVAILABLE_ICON = `icon:${ICON_BASE}/static/images/icon_taxi_available.png`;
const CLIENT_ICON = `icon:${ICON_BASE}/static/images/icon_client.png`;

const CAPE_TOWN: LatLng = { lat: -33.9249, lng: 18.4241 };
/**
 * One record for each case of the image choice: "busy" and "trip" have images of their own, while
 * "in use" has none and falls back to the available one. The records carry no id; the test that
 * follows single drivers adds them.
 */
const DRIVERS = [
  { status: "available", latitude: -33.92, longitude: 18.42 },
  { status: "busy", latitude: -33.93, longitude: 18.43 },
  { status: "trip", latitude: -33.91, longitude: 18.41 },
  { status: "in use", latitude: -33.94, longitude: 18.44 },
];

interface SetUp {
  height?: number;
  width?: number;
  clientLocation?: LatLng;
}

/**
 * Kept outside the tests so that the clean-up can destroy whatever `startLanding` started, even
 * when an expectation failed halfway.
 */
let landing: Landing | undefined;

/**
 * May be called again within a test to resize the window. `Landing` reads the height once at
 * start-up for its mode, but reads the document's scroll size at each static drawing.
 */
function setViewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport(
    { width, height },
  );
  // The test document has no layout of its own; the document is as large as the window, as on the real page.
  const root = document.documentElement;
  // Configurable, because a second call would otherwise throw when it defines the same property
  // again.
  Object.defineProperty(root, "scrollWidth", { configurable: true, get: () => width });
  Object.defineProperty(root, "scrollHeight", { configurable: true, get: () => height });
}

/**
 * The defaults give a window 844 px high, so a live map; a test gets the static image by passing
 * 320 or less. The viewport, markup, fetch stub and pickup position must all be in place before
 * `start`, which reads them and sends the first driver request before it returns.
 */
function startLanding({ height = 844, width = 390, clientLocation }: SetUp = {}) {
  setViewport(width, height);
  document.body.innerHTML = PAGE;
  const server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  // Without a position the window keeps the null set by the clean-up, and the map starts at the
  // default position.
  if (clientLocation) window.clientLocation = clientLocation;
  const maps = new FakeMapService();
  landing = new Landing(window, maps, ICON_BASE);
  landing.start();
  const holder = document.querySelector<HTMLElement>(".driver-map-holder")!;
  return {
    landing,
    maps,
    server,
    holder,
    // A function, as static mode makes no map: only a test that asks for one fails, with a clear
    // message.
    map: (): FakeMapView => {
      const map = maps.maps[0];
      if (!map) throw new Error("no live map was made");
      return map;
    },
    // Filters the recorder afresh at each call, so requests sent later in a test show up, in the
    // order they were sent.
    driverRequests: (): RecordedRequest[] => server.to("/api/latest/c/drivers/"),
    /** The address of the holder's background picture. */
    image: (): string => /^url\("?(.*?)"?\)$/.exec(holder.style.backgroundImage)?.[1] ?? "",
  };
}

/**
 * Lets the promises between a response and the markers run their course. The clock moves by 0 ms,
 * so the 30 s repeat comes no nearer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * A request that was not sent gives an empty object, so the comparison fails with a readable
 * difference. The values are the query's texts, hence the quoted numbers in the expectations.
 */
function driversQuery(request: RecordedRequest | undefined): Record<string, string> {
  return Object.fromEntries(request?.query ?? []);
}

beforeEach(() => {
  // Must come before a `Landing` starts, so that its repeat timer is set on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // Stops the repeat and removes the `popstate` listener from the shared window; left there, it
  // would answer the history moves of later tests. It runs before the real timers return, so the
  // pending timer is cleared by the same fake clock that set it.
  landing?.destroy();
  landing = undefined;
  window.clientLocation = null;
  window.currentGeoPosition = null;
  window.currentGeoAddress = null;
  window.clientLocationManual = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the mode", () => {
  // The two heights on either side of the limit: the map is live only above 320, so 320 itself is
  // static.
  it.each([
    [320, false],
    [321, true],
  ])("a window %i px high is live: %s, and stays so when the window grows", (height, live) => {
    const { landing, maps } = startLanding({ height });
    // Growing to 900 px would select the live map if the height were read again; the mode must
    // stay as `start` chose it.
    setViewport(390, 900);
    expect(landing.dynamicMap).toBe(live);
    expect(maps.maps).toHaveLength(live ? 1 : 0);
  });

  it("fails at start-up with the selector a page lacks", () => {
    document.body.innerHTML = PAGE.replace('class="map-actions"', "");
    // Not stored for the clean-up: `start` throws at the element lookup, before it adds a listener
    // or sends a request, so there is nothing to undo.
    const lacking = new Landing(window, new FakeMapService(), ICON_BASE);
    expect(() => lacking.start()).toThrow('the landing page has no element ".map-actions"');
  });
});

describe("the live map", () => {
  it("starts without a pickup position at the default position, zoom 4, with no client marker and drivers asked at zoom 4", () => {
    const { map, maps, driverRequests } = startLanding();
    // These are the options the map was created with. The centre and zoom are checked again below
    // on the map itself, since showing the start position then pans and zooms it.
    expect(map().options).toMatchObject({
      center: { lat: -27.747455, lng: 25.4236375 },
      zoom: 4,
      streetViewControl: false,
      mapTypeControl: false,
      zoomControl: false,
      hidePointOfInterestLabels: true,
    });
    expect(map().center).toEqual({ lat: -27.747455, lng: 25.4236375 });
    expect(map().zoom).toBe(4);
    expect(maps.markers).toEqual([]);
    // Zoom 4 is passed explicitly for the default position; without it the live mode's own 14
    // would be asked for.
    expect(driversQuery(driverRequests()[0])).toEqual({ latitude: "-27.747455", longitude: "25.4236375", zoom: "4" });
  });

  it("brings the client marker above every driver with the first position from the pickup page, at zoom 14", () => {
    const { landing, map, maps, driverRequests } = startLanding();
    landing.updateClientLocation(CAPE_TOWN);
    const [client] = maps.markers;
    expect(client?.position).toEqual(CAPE_TOWN);
    expect(client?.map).toBe(map());
    expect(client?.icon).toEqual({ url: "/static/images/icon_client.png", width: 32, height: 44 });
    // One above the highest index of the map service, so the rider is not hidden under a cab; the
    // driver markers stay at 0.
    expect(client?.zIndex).toBe(maps.maxZIndex + 1);
    expect(map().center).toEqual(CAPE_TOWN);
    expect(map().zoom).toBe(14);
    // Index 1, because start-up already asked around the default position.
    expect(driversQuery(driverRequests()[1])).toEqual({ latitude: "-33.9249", longitude: "18.4241", zoom: "14" });

    const moved = { lat: -33.95, lng: 18.47 };
    landing.updateClientLocation(moved);
    // The second position moves the existing marker; a new one for each position would leave a
    // trail of riders.
    expect(maps.markers).toHaveLength(1);
    expect(client?.position).toEqual(moved);
  });

  it("starts at the pickup page's position when it has one, at zoom 14", () => {
    const { map, maps, driverRequests } = startLanding({ clientLocation: CAPE_TOWN });
    expect(map().center).toEqual(CAPE_TOWN);
    expect(map().zoom).toBe(14);
    expect(maps.markers).toHaveLength(1);
    expect(driversQuery(driverRequests()[0]).zoom).toBe("14");
  });

  it("puts each driver on the map with the image of its status, and replaces them with every answer", async () => {
    const { landing, maps, map, driverRequests } = startLanding({ clientLocation: CAPE_TOWN });
    driverRequests()[0]?.respondJson({ drivers: DRIVERS });
    await settle();
    // The client marker is on the same map, so it is taken out before the drivers are compared.
    const drivers = maps.markersOn(map()).filter((marker) => marker !== landing.client);
    expect(drivers.map((marker) => [marker.position, marker.icon.url, marker.icon.width, marker.icon.height])).toEqual([
      [{ lat: -33.92, lng: 18.42 }, "/static/images/icon_taxi_available.png", 32, 44],
      [{ lat: -33.93, lng: 18.43 }, "/static/images/icon_taxi_busy.png", 32, 44],
      [{ lat: -33.91, lng: 18.41 }, "/static/images/icon_taxi_passenger.png", 32, 44],
      [{ lat: -33.94, lng: 18.44 }, "/static/images/icon_taxi_available.png", 32, 44],
    ]);
    expect(drivers.every((marker) => marker.title === "" && marker.zIndex === 0)).toBe(true);
    expect(landing.currentDrivers).toEqual(DRIVERS);

    // Exactly the refresh interval, so the repeat has just been sent and waits at index 1. Its
    // empty answer must take the cabs off while the client marker stays.
    await vi.advanceTimersByTimeAsync(30_000);
    driverRequests()[1]?.respondJson({ drivers: [] });
    await settle();
    expect(maps.markersOn(map())).toEqual([landing.client]);
    expect(landing.driverMarkers).toEqual([]);
  });

  it("moves the marker of a driver who stays, changes only the image of one whose status changes, and takes off one who leaves", async () => {
    const { landing, maps, map, driverRequests } = startLanding({ clientLocation: CAPE_TOWN });
    // Ids 1 to 3 let the marker set recognise a driver from one answer to the next.
    const [available, busy, trip] = DRIVERS.map((record, i) => ({ ...record, id: i + 1 }));
    driverRequests()[0]?.respondJson({ drivers: [available, busy, trip] });
    await settle();
    const [stays, changes, leaves] = landing.driverMarkers as FakeMarker[];

    await vi.advanceTimersByTimeAsync(30_000);
    // The first driver moves from -33.92 to -33.9, the second keeps its place but turns from busy
    // to trip, and the third is absent from the answer.
    driverRequests()[1]?.respondJson({ drivers: [{ ...available, latitude: -33.9 }, { ...busy, status: "trip" }] });
    await settle();
    expect(landing.driverMarkers).toEqual([stays, changes]);
    expect(stays!.position).toEqual({ lat: -33.9, lng: 18.42 });
    expect(changes).toMatchObject({ icon: landing.tripMarker, position: { lat: -33.93, lng: 18.43 }, title: "", zIndex: 0, map: map() });
    expect(leaves!.map).toBeNull();
    expect(maps.markersOn(map())).toEqual([landing.client, stays, changes]);
  });

  it("keeps the markers and the drivers when an answer fails, and asks again 30 s after the call", async () => {
    const { landing, driverRequests } = startLanding({ clientLocation: CAPE_TOWN });
    driverRequests()[0]?.respondJson({ drivers: DRIVERS });
    await settle();
    // A copy, so that a change made to the list in place would still show up in the comparison.
    const shown = [...landing.driverMarkers];
    await vi.advanceTimersByTimeAsync(30_000);
    driverRequests()[1]?.respond(500, "down");
    // The interval runs from the sending of a request, not from its answer: the second left at
    // 30,000 ms, so at 59,999 ms there are still two and 1 ms later the third goes out.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(driverRequests()).toHaveLength(2);
    expect(landing.driverMarkers).toEqual(shown);
    expect(landing.currentDrivers).toEqual(DRIVERS);
    await vi.advanceTimersByTimeAsync(1);
    expect(driverRequests()).toHaveLength(3);
  });

  it("shows only the newest position's drivers: a late answer for an earlier position is dropped", async () => {
    const { landing, driverRequests } = startLanding({ clientLocation: CAPE_TOWN });
    landing.updateClientLocation({ lat: -26.2, lng: 28.04 });
    // Both requests are under way at once. Answering the second first makes the first one's answer
    // the older, which must then change neither the list nor the markers.
    const [first, second] = driverRequests();
    second?.respondJson({ drivers: [DRIVERS[1]] });
    await settle();
    first?.respondJson({ drivers: [DRIVERS[0]] });
    await settle();
    expect(landing.currentDrivers).toEqual([DRIVERS[1]]);
    expect(landing.driverMarkers.map((marker) => marker.getPosition())).toEqual([
      { lat: DRIVERS[1]!.latitude, lng: DRIVERS[1]!.longitude },
    ]);
  });
});

describe("the sameness of positions", () => {
  it("ignores a position equal to six decimals, unless forced, which asks again at once and starts the 30 s anew", async () => {
    const { landing, map, driverRequests } = startLanding({ clientLocation: CAPE_TOWN });
    await vi.advanceTimersByTimeAsync(20_000);
    // Moves the view away as a rider might, so that the zoom of 9 reveals whether the next call
    // touched the map.
    map().setZoom(9);
    map().setCenter({ lat: -30, lng: 20 });

    // To six decimals this is still -33.924900, 18.424100, the position already shown, so the call
    // returns before it draws or asks.
    landing.updateClientLocation({ lat: -33.9249004, lng: 18.4241001 });
    expect(driverRequests()).toHaveLength(1);
    expect(map().zoom).toBe(9);

    landing.updateClientLocation({ lat: -33.9249004, lng: 18.4241001 }, true);
    expect(driverRequests()).toHaveLength(2);
    // The sameness check works to six decimals, but the position shown and asked for is the exact
    // one given.
    expect(map().center).toEqual({ lat: -33.9249004, lng: 18.4241001 });
    expect(map().zoom).toBe(14);

    // The repeat of the first call was due at 30 s; the forced call moved it to 30 s after itself.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(driverRequests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(driverRequests()).toHaveLength(3);
    expect(driversQuery(driverRequests()[2])).toMatchObject({ latitude: "-33.9249004", longitude: "18.4241001" });
  });

  it("takes a position that differs at the sixth decimal", () => {
    // The two latitudes lie only 0.0000002 apart, yet to six decimals they are -33.924800 and
    // -33.924801, so the second counts as a new position.
    const { landing, driverRequests } = startLanding({ clientLocation: { lat: -33.9248004, lng: 18.4241 } });
    landing.updateClientLocation({ lat: -33.9248006, lng: 18.4241 });
    expect(driverRequests()).toHaveLength(2);
  });
});

describe("the static map", () => {
  // The height 268 is the window's 320 less the 52 px left for the header. There is no markers
  // part, since neither a client nor drivers are known yet.
  const bare = `${STATIC}?center=-27.747455,25.4236375&zoom=4&size=568x268${FORMAT}`;

  it("starts without a pickup position with the bare image, then draws the drivers with no client icon", async () => {
    const { image, holder, driverRequests } = startLanding({ width: 568, height: 320 });
    // Drawn during start-up without waiting for the drivers, so the page has a picture even if
    // their answer is late or fails.
    expect(image()).toBe(bare);
    expect(holder.style.backgroundRepeat).toBe("no-repeat");
    expect(holder.style.backgroundSize).toBe("cover");
    expect(driversQuery(driverRequests()[0]).zoom).toBe("4");

    driverRequests()[0]?.respondJson({ drivers: DRIVERS.slice(0, 2) });
    await settle();
    // The busy driver stands in the same group as the available one, because the image gives one
    // icon to every status.
    expect(image()).toBe(`${bare}&markers=scale:2|${AVAILABLE_ICON}|-33.92,18.42|-33.93,18.43`);
  });

  it("redraws at zoom 10 around the first position with the client icon, after every answer", async () => {
    const { landing, maps, image, driverRequests } = startLanding({ width: 568, height: 320 });
    landing.updateClientLocation(CAPE_TOWN);
    // The static mode's own default zoom is 10, where the live map uses 14.
    expect(driversQuery(driverRequests()[1]).zoom).toBe("10");
    driverRequests()[1]?.respondJson({ drivers: DRIVERS });
    await settle();
    expect(image()).toBe(
      `${STATIC}?center=-33.9249,18.4241&zoom=10&size=568x268${FORMAT}` +
        `&markers=scale:2|${AVAILABLE_ICON}|-33.92,18.42|-33.93,18.43|-33.91,18.41|-33.94,18.44` +
        `&markers=scale:2|${CLIENT_ICON}|-33.9249,18.4241`,
    );
    // Static mode has no map to hold markers; the rider and the cabs exist only in the image's
    // address.
    expect(maps.markers).toEqual([]);

    // The document is measured again at each redraw.
    setViewport(640, 300);
    // The repeat keeps its position and zoom, but the image is now 640 wide and 300 - 52 = 248
    // high. The empty list drops the driver group, not the client's.
    await vi.advanceTimersByTimeAsync(30_000);
    driverRequests()[2]?.respondJson({ drivers: [] });
    await settle();
    expect(image()).toBe(`${STATIC}?center=-33.9249,18.4241&zoom=10&size=640x248${FORMAT}&markers=scale:2|${CLIENT_ICON}|-33.9249,18.4241`);
  });
});

describe("staticMapURL", () => {
  // The address needs only the map service, the icon base and the marker images, so these landings
  // are not started. The fake's own image address is replaced to show that the given one, here a
  // path without a host, is used as it stands.
  const landingFor = (staticMapUrl: string): Landing => {
    const maps = new FakeMapService();
    Object.defineProperty(maps, "staticMapUrl", { value: staticMapUrl });
    return new Landing(window, maps, "https://tarvoli.example:8443");
  };
  const head = "/map-api/staticmap?center=";
  const icons = "https://tarvoli.example:8443/static/images/";

  // Sizes are rounded up, so 320.2 by 267.01 becomes 321x268, while coordinates are not rounded:
  // 0.30000000000000004 keeps all its digits and -34 gets no decimal point.
  it.each([
    ["no markers", [320, 268, 4, -27.747455, 25.4236375, null, null], `${head}-27.747455,25.4236375&zoom=4&size=320x268${FORMAT}`],
    ["an empty driver list leaves out the driver group", [320, 268, 10, -33.9, 18.4, null, []], `${head}-33.9,18.4&zoom=10&size=320x268${FORMAT}`],
    [
      "sizes rounded up, whole numbers without a point",
      [320.2, 267.01, 14, -34, 18, null, null],
      `${head}-34,18&zoom=14&size=321x268${FORMAT}`,
    ],
    [
      "numbers in their shortest form, drivers in order, the client last",
      [568, 268, 10, -33.92490000001, 18.1, { latitude: -33.9249, longitude: 18.4241 }, [
        { latitude: -33.1, longitude: 0.30000000000000004 },
        { latitude: -33.25, longitude: 18.5 },
      ]],
      `${head}-33.92490000001,18.1&zoom=10&size=568x268${FORMAT}` +
        `&markers=scale:2|icon:${icons}icon_taxi_available.png|-33.1,0.30000000000000004|-33.25,18.5` +
        `&markers=scale:2|icon:${icons}icon_client.png|-33.9249,18.4241`,
    ],
    [
      "a client with no drivers",
      [100, 50, 12, 1, 2, { latitude: 1, longitude: 2 }, null],
      `${head}1,2&zoom=12&size=100x50${FORMAT}&markers=scale:2|icon:${icons}icon_client.png|1,2`,
    ],
  ] as const)("%s", (_case, [width, height, zoom, lat, lng, client, drivers], expected) => {
    expect(landingFor("/map-api/staticmap").staticMapURL(width, height, zoom, lat, lng, client, drivers)).toBe(expected);
  });
});

describe("the request panel", () => {
  const steps = () => ({
    one: document.querySelector<HTMLElement>(".search-step-1")!,
    two: document.querySelector<HTMLElement>(".search-step-2")!,
    bar: document.querySelector<HTMLElement>(".map-actions")!,
  });
  /** Lets the browser deliver the history move it was asked for. */
  const historyMoved = () => vi.advanceTimersByTimeAsync(50);

  it("opens on the second step with a confirm entry, the bar sliding up over 500 ms and the map covered", () => {
    const { landing, holder } = startLanding({ height: 844 });
    // Compared by difference, since earlier tests leave entries in the shared history. A push adds
    // one only when the current entry is the last, because it drops those ahead of it. A test that
    // ends on an earlier entry would therefore upset the count of a test placed after it.
    const entries = history.length;
    expect(landing.beginFrib()).toBe(false);
    const { one, two, bar } = steps();
    expect([one.hidden, two.hidden]).toEqual([true, false]);
    expect(history.length).toBe(entries + 1);
    expect(history.state).toEqual({ state: "confirm" });
    // These are the end values of the slide; the starting top, 844 - 100 = 744px, has been
    // overwritten by the time `beginFrib` returns.
    expect(bar.style.top).toBe("50px");
    expect(bar.style.bottom).toBe("0px");
    expect(bar.style.transition).toContain("500ms");
    expect(holder.classList.contains("covered")).toBe(true);

    landing.cancelFrib();
    expect([one.hidden, two.hidden]).toEqual([false, true]);
    // The whole attribute must go, so that the bar falls back to its place in the style sheet and
    // the next opening starts afresh.
    expect(bar.getAttribute("style")).toBeNull();
    expect(holder.classList.contains("covered")).toBe(false);
    // Closing by the control does not go back, so the confirm entry stays in the history.
    expect(history.length).toBe(entries + 1);
  });

  it("closes when the rider goes back, and again when the rider goes forward to the confirm entry", async () => {
    const { landing, holder } = startLanding();
    const { one, two } = steps();
    landing.beginFrib();
    history.back();
    await historyMoved();
    expect([one.hidden, two.hidden, holder.classList.contains("covered")]).toEqual([false, true, false]);

    // Opens the panel by hand, without pushing an entry, which would remove the one ahead.
    // Otherwise the panel would already be closed and the forward move would prove nothing.
    two.hidden = false;
    one.hidden = true;
    history.forward();
    await historyMoved();
    expect(history.state).toEqual({ state: "confirm" });
    expect([one.hidden, two.hidden]).toEqual([false, true]);
  });

  it("pushes an entry for each opening, and the first back already closes it", async () => {
    const { landing } = startLanding();
    const entries = history.length;
    landing.beginFrib();
    landing.beginFrib();
    expect(history.length).toBe(entries + 2);
    // One back from two openings lands on the first confirm entry. The panel closes all the same,
    // because the listener does not look at the entry's state.
    history.back();
    await historyMoved();
    expect(steps().two.hidden).toBe(true);
  });
});

describe("going to the current location", () => {
  it("has the pickup page put its pickup back, then shows the geolocated position and its address", () => {
    const { landing, map, driverRequests } = startLanding({ clientLocation: { lat: -33.95, lng: 18.47 } });
    const entry = document.querySelector<HTMLInputElement>("#location-entry")!;
    entry.value = "Somewhere typed";
    window.clientLocationManual = true;
    window.currentGeoPosition = CAPE_TOWN;
    window.currentGeoAddress = "12 Long Street, Cape Town";
    // True stands for a pickup page that could put its pickup back at once, which lets the map
    // follow in the same call.
    const back = vi.fn(() => true);
    window.backToCurrentLocation = back;
    // The jump must set the zoom to 14 again, whatever the rider had chosen.
    map().setZoom(9);

    landing.goToCurrentLocation();
    expect(back).toHaveBeenCalledOnce();
    expect(map().center).toEqual(CAPE_TOWN);
    expect(map().zoom).toBe(14);
    expect(driverRequests()).toHaveLength(2);
    expect(window.clientLocationManual).toBe(false);
    expect(entry.value).toBe("12 Long Street, Cape Town");

    // Forced: the same position again is shown again.
    landing.goToCurrentLocation();
    expect(driverRequests()).toHaveLength(3);
  });

  it("leaves the map while the pickup page looks the rider up again", () => {
    const { landing, driverRequests } = startLanding();
    const entry = document.querySelector<HTMLInputElement>("#location-entry")!;
    entry.value = "Somewhere typed";
    // A usable position is present, so the false from `backToCurrentLocation` is the only thing
    // that holds the map back.
    window.currentGeoPosition = CAPE_TOWN;
    const back = vi.fn(() => false);
    window.backToCurrentLocation = back;
    landing.goToCurrentLocation();
    expect(back).toHaveBeenCalledOnce();
    // The one request is start-up's own, and the typed text survives because the method returns
    // before it writes the entry.
    expect([driverRequests().length, entry.value]).toEqual([1, "Somewhere typed"]);
  });
});
