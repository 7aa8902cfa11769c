/*
 * Drives DriverStatusMap from its requests to its markers, with a fake map service and a recorder
 * in place of the real map and network. Each test starts from a new page, recorder and map
 * service; it calls update, answers the waiting request, awaits the refresh and then reads the
 * markers, the log or the listener. The answer has to be given before the await, because update
 * resolves only once its answer has been handled. Where the identity of the records matters, a
 * feed of ready-made answers replaces the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMapService } from "../platform/fake/fake-map-service";
import { type FakeMarker } from "../platform/fake/fake-marker";
import { FetchRecorder } from "../platform/fake/fetch-recorder";
import { MAP_DEFAULTS } from "../platform/map-service";
import type { DriverRecord } from "../server_api/records";
import { success } from "../server_api/wire";
import { DriverStatusMap, markerTitle, type RefreshChanges, type RefreshListener } from "./driver-status-map";

let server: FetchRecorder;
let maps: FakeMapService;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  document.body.innerHTML = `<div id="map-canvas"></div>`;
  server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  maps = new FakeMapService();
  // Silenced, but still recorded: the map logs once for each answer it applies, so the calls show
  // whether an answer got that far.
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
});

/**
 * The position defaults to one fixed point, so two records of the same id differ only in what a
 * test passes. Driver 7 gets the number "082000007".
 */
const driver = (id: number, status: string, latitude = -33.92, longitude = 18.42) => ({
  id,
  name: `Driver ${id}`,
  cell_number: `08200000${id}`,
  status,
  latitude,
  longitude,
});

/**
 * Makes the map before any refresh, since a marker made while there is no map stays off it for
 * good.
 */
function consoleMap(listener?: RefreshListener): DriverStatusMap {
  const dispatch = new DriverStatusMap(maps, document, listener);
  dispatch.initializeMap();
  return dispatch;
}

/** One refresh whose answer is the given drivers' record. */
async function refresh(dispatch: DriverStatusMap, drivers: Record<string, unknown>): Promise<void> {
  // update has to send its request first: server.last is then this refresh's own request, and the
  // promise is still open to be awaited after the answer.
  const done = dispatch.update();
  server.last.respondJson({ drivers });
  await done;
}

/**
 * The set types its markers by the service's interface; the cast gives tests the fake's own
 * fields, and a missing marker fails here with its id.
 */
function markerOf(dispatch: DriverStatusMap, id: string): FakeMarker {
  const marker = dispatch.markers.get(id);
  if (!marker) throw new Error(`no marker for driver ${id}`);
  return marker as FakeMarker;
}

describe("the console map", () => {
  it("is a road map in the page's map-canvas around central Cape Town at zoom 14, kept to the country, without map-type or street-level control", () => {
    const dispatch = new DriverStatusMap(maps, document);
    expect(dispatch.map).toBeNull();
    dispatch.initializeMap();
    const [map] = maps.maps;
    expect(dispatch.map).toBe(map);
    expect(map!.element).toBe(document.getElementById("map-canvas"));
    // Compares the whole set of options, so one added to or dropped from createMap shows up here.
    // The defaults are spread first, so the values listed after them win.
    expect(map!.options).toEqual({
      ...MAP_DEFAULTS,
      center: { lat: -33.9248, lng: 18.424 },
      zoom: 14,
      mapTypeControl: false,
      streetViewControl: false,
      groupMarkersBelowZoom: 14,
      region: { south: -35.2, west: 16.2, north: -21.9, east: 33.2 },
    });
  });

  it("holds the four images from the server's images at 32 x 44", () => {
    // No initializeMap is needed, as the constructor sets the images.
    const dispatch = new DriverStatusMap(maps, document);
    expect([dispatch.greenMarker, dispatch.orangeMarker, dispatch.redMarker, dispatch.grayMarker]).toEqual([
      { url: "/static/images/icon_taxi_green.png", width: 32, height: 44 },
      { url: "/static/images/icon_taxi_available.png", width: 32, height: 44 },
      { url: "/static/images/icon_taxi_busy.png", width: 32, height: 44 },
      { url: "/static/images/icon_taxi_offline.png", width: 32, height: 44 },
    ]);
  });
});

describe("a refresh", () => {
  it("asks once for every driver with caching on, and logs the answer", async () => {
    const dispatch = consoleMap();
    const done = dispatch.update();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([["GET", "/admin/drivers_map_data"]]);
    // The request is out but unanswered, and the log line belongs to applying an answer, not to
    // asking.
    expect(log).not.toHaveBeenCalled();
    server.last.respondJson({ drivers: {} });
    await done;
    expect(log.mock.calls).toEqual([["Fetched map data"]]);
  });

  it("makes a marker per driver on the map, in the answer's order, titled with name, cell number and status", async () => {
    const dispatch = consoleMap();
    // Letters as keys on purpose: a JavaScript object lists whole-number keys in ascending order,
    // so "2" before "1" would come back as "1", "2" and prove nothing about the answer's order.
    await refresh(dispatch, {
      b: { ...driver(2, "busy", -33.93, 18.43), name: "Thandi Nkosi", cell_number: "082 555 0101" },
      a: driver(1, "available"),
    });
    expect([...dispatch.markers.keys()]).toEqual(["b", "a"]);
    expect(maps.markers.map((m) => [m.title, m.position, m.map])).toEqual([
      ["Thandi Nkosi: 082 555 0101 - busy", { lat: -33.93, lng: 18.43 }, dispatch.map],
      ["Driver 1: 082000001 - available", { lat: -33.92, lng: 18.42 }, dispatch.map],
    ]);
  });

  // The near misses in case and the trailing space show that the comparison is exact.
  // "constructor" and "__proto__" would find inherited members if the statuses were looked up in a
  // plain object; a Map finds nothing, and they turn grey.
  it.each([
    ["available", "greenMarker"],
    ["in use", "orangeMarker"],
    ["busy", "redMarker"],
    ["Available", "grayMarker"],
    ["BUSY", "grayMarker"],
    ["In use", "grayMarker"],
    ["available ", "grayMarker"],
    ["offline", "grayMarker"],
    ["trip", "grayMarker"],
    ["", "grayMarker"],
    ["constructor", "grayMarker"],
    ["__proto__", "grayMarker"],
  ] as const)("shows status %j with the %s", async (status, image) => {
    const dispatch = consoleMap();
    await refresh(dispatch, { "1": driver(1, status) });
    expect(markerOf(dispatch, "1").getIcon()).toBe(dispatch[image]);
  });

  it("shows a driver who has no status at all in grey", async () => {
    const dispatch = consoleMap();
    // Takes the key out altogether, which differs from the empty status already in the table
    // above.
    const { status: _none, ...noStatus } = driver(1, "");
    await refresh(dispatch, { "1": noStatus });
    expect(markerOf(dispatch, "1").getIcon()).toBe(dispatch.grayMarker);
  });

  it("keeps one marker for a driver who goes from available to busy: green turns red, the title ends in busy", async () => {
    const dispatch = consoleMap();
    await refresh(dispatch, { "7": driver(7, "available") });
    const marker = markerOf(dispatch, "7");
    expect(marker.getIcon()).toBe(dispatch.greenMarker);

    await refresh(dispatch, { "7": driver(7, "busy", -33.95, 18.46) });
    // Identity, not equality: the marker was changed in place, and the count below shows that no
    // second one was made for the driver.
    expect(markerOf(dispatch, "7")).toBe(marker);
    expect(maps.markers).toHaveLength(1);
    expect(marker.getIcon()).toBe(dispatch.redMarker);
    expect(marker.title.endsWith(" - busy")).toBe(true);
    expect(marker.position).toEqual({ lat: -33.95, lng: 18.46 });
  });

  it("leaves the image of an unchanged status alone and sets the title and position again", async () => {
    const dispatch = consoleMap();
    await refresh(dispatch, { "7": driver(7, "in use") });
    const marker = markerOf(dispatch, "7");
    // The spies go on after the first refresh, so they count only what the second one sets. Its
    // status is the same and its name is not, which leaves the image alone but sets the title and
    // also the unchanged position.
    const setIcon = vi.spyOn(marker, "setIcon");
    const setTitle = vi.spyOn(marker, "setTitle");
    const setPosition = vi.spyOn(marker, "setPosition");

    await refresh(dispatch, { "7": { ...driver(7, "in use"), name: "Renamed" } });
    expect(setIcon).not.toHaveBeenCalled();
    expect(marker.getIcon()).toBe(dispatch.orangeMarker);
    expect(setTitle.mock.calls).toEqual([["Renamed: 082000007 - in use"]]);
    expect(setPosition.mock.calls).toEqual([[{ lat: -33.92, lng: 18.42 }]]);
  });

  it("takes every marker off the map for an empty drivers record", async () => {
    const dispatch = consoleMap();
    await refresh(dispatch, { "1": driver(1, "available"), "2": driver(2, "busy") });
    await refresh(dispatch, {});
    expect(dispatch.markers.size).toBe(0);
    // Looks at the map as well as the set: a marker forgotten by the set but left on the map would
    // still be seen.
    expect(maps.markersOn(dispatch.map!)).toEqual([]);
  });

  it("removes the drivers an answer lacks, and gives a driver who comes back a new marker", async () => {
    const dispatch = consoleMap();
    await refresh(dispatch, { "1": driver(1, "available"), "2": driver(2, "busy") });
    // Held on to before the driver goes, to show afterwards that this marker left the map and was
    // not used again on the driver's return.
    const first = markerOf(dispatch, "1");
    await refresh(dispatch, { "2": driver(2, "busy") });
    expect([...dispatch.markers.keys()]).toEqual(["2"]);
    expect(first.map).toBeNull();

    await refresh(dispatch, { "1": driver(1, "available"), "2": driver(2, "busy") });
    expect(markerOf(dispatch, "1")).not.toBe(first);
    expect(maps.markersOn(dispatch.map!)).toHaveLength(2);
  });

  it("holds a marker under the answer's key, whatever the record's own id says", async () => {
    const dispatch = consoleMap();
    const { id: _none, ...noId } = driver(1, "available");
    await refresh(dispatch, { "12": noId, "13": { ...driver(13, "busy"), id: 99 } });
    // The repeat is what tells: with markers matched by the records' own ids, neither "12" nor
    // "13" would be found again, and new markers would be made beside the first two.
    await refresh(dispatch, { "12": noId, "13": { ...driver(13, "busy"), id: 99 } });
    expect([...dispatch.markers.keys()]).toEqual(["12", "13"]);
    expect(maps.markers).toHaveLength(2);
  });

  it("never shows the markers made before the map: later refreshes set only their image, title and position", async () => {
    const dispatch = new DriverStatusMap(maps, document);
    // There is no map yet, so the marker is made without one.
    await refresh(dispatch, { "1": driver(1, "available") });
    const early = markerOf(dispatch, "1");
    expect(early.map).toBeNull();

    dispatch.initializeMap();
    await refresh(dispatch, { "1": driver(1, "busy", -33.99, 18.5), "2": driver(2, "available") });
    expect(early.map).toBeNull();
    expect(early.getIcon()).toBe(dispatch.redMarker);
    expect(early.title).toBe("Driver 1: 082000001 - busy");
    expect(early.position).toEqual({ lat: -33.99, lng: 18.5 });
    // Driver 2 first appears after initializeMap, so its marker is made on the map while driver
    // 1's stays off it.
    expect(markerOf(dispatch, "2").map).toBe(dispatch.map);
  });

  // Each row holds a function, not a result, because server.last must be read after the second
  // update has sent its request. The last row is well-formed JSON with status 200 and still counts
  // as a failure, for want of drivers.
  it.each([
    ["an error status", () => server.last.respond(500, "Internal Server Error")],
    ["no connection", () => server.last.failNetwork()],
    ["an answer that is not JSON", () => server.last.respond(200, "<html>login</html>")],
    ["an answer without drivers", () => server.last.respondJson({ error: "no" })],
  ])("changes nothing after %s", async (_case, fail) => {
    const listener = { refreshed: vi.fn(), failed: vi.fn() };
    const dispatch = consoleMap(listener);
    await refresh(dispatch, { "1": driver(1, "available") });
    const marker = markerOf(dispatch, "1");
    // Clears what the successful first refresh left behind, so the checks below speak of the
    // failed one alone.
    log.mockClear();
    listener.refreshed.mockClear();

    const done = dispatch.update();
    fail();
    // Also shows that update resolves after a failure; a rejection would end the test here.
    await done;
    expect([...dispatch.markers.entries()]).toEqual([["1", marker]]);
    expect([marker.map, marker.getIcon(), marker.title, marker.position]).toEqual([
      dispatch.map,
      dispatch.greenMarker,
      "Driver 1: 082000001 - available",
      { lat: -33.92, lng: 18.42 },
    ]);
    expect(log).not.toHaveBeenCalled();
    expect(listener.refreshed).not.toHaveBeenCalled();
    // This spy was not cleared, so a single call covers both refreshes.
    expect(listener.failed).toHaveBeenCalledOnce();
  });

  it("applies answers in the order they arrive, not the order they were asked for", async () => {
    const dispatch = consoleMap();
    const first = dispatch.update();
    const second = dispatch.update();
    const [asked1, asked2] = server.requests;
    // The later request is answered first and turns the driver red at -33.8; the earlier one then
    // arrives last and wins, with green at -33.7.
    asked2!.respondJson({ drivers: { "1": driver(1, "busy", -33.8) } });
    await second;
    asked1!.respondJson({ drivers: { "1": driver(1, "available", -33.7) } });
    await first;
    expect(markerOf(dispatch, "1").getIcon()).toBe(dispatch.greenMarker);
    expect(markerOf(dispatch, "1").position.lat).toBe(-33.7);
  });

  it("tells its listener which drivers it made, took away or was handed a new record of, and sets the rest again all the same", async () => {
    const changes: RefreshChanges[] = [];
    const one = driver(1, "available");
    const two = driver(2, "busy");
    // Driver 1 is the very same object in all three answers. Driver 2 is a copy in the second, and
    // driver 3 is built anew in the third with equal fields, which counts as a new record.
    const answers: Array<Record<string, DriverRecord>> = [{ "1": one, "2": two }, { "1": one, "2": { ...two, status: "available" }, "3": driver(3, "busy") }, { "1": one, "3": driver(3, "busy") }];
    // The feed hands over the objects themselves. Read from JSON, each answer would hold new
    // objects and no record could be recognised as the same.
    const dispatch = new DriverStatusMap(maps, document, { refreshed: (_, c) => changes.push(c), failed: () => undefined }, async () => success({ drivers: answers.shift()! }));
    dispatch.initializeMap();
    await dispatch.update();
    const kept = markerOf(dispatch, "1");
    const gone = markerOf(dispatch, "2");
    // Spoils the title and position by hand: only a refresh that sets them again, though the
    // record is unchanged, can put them right.
    kept.setTitle("moved by hand");
    kept.setPosition({ lat: 0, lng: 0 });
    await dispatch.update();
    await dispatch.update();
    // Second answer: 3 is new and 2 is another object. Third answer: 2 is missing, and 3 is
    // another object though its content is the same. Driver 1 appears only as made.
    expect(changes).toEqual([
      { made: ["1", "2"], removed: [], changed: [] },
      { made: ["3"], removed: [], changed: ["2"] },
      { made: [], removed: ["2"], changed: ["3"] },
    ]);
    // The same record of driver 1 each time, and yet its title and position were set at every refresh.
    expect(kept.title).toBe(markerTitle(one));
    expect(kept.position).toEqual({ lat: one.latitude, lng: one.longitude });
    // The marker turned green in the second refresh and kept that image when the third took it
    // away.
    expect(gone.icon).toBe(dispatch.greenMarker);
    expect(gone.map).toBeNull();
  });

  it("tells its listener of the answer once the markers match it", async () => {
    const seen: string[][] = [];
    // The listener names dispatch before it is assigned, which works because it runs only when an
    // answer arrives.
    const dispatch: DriverStatusMap = consoleMap({
      refreshed: ({ drivers }) => seen.push([...Object.keys(drivers), ...dispatch.markers.keys()]),
      failed: () => undefined,
    });
    await refresh(dispatch, { "3": driver(3, "busy") });
    // The first "3" is from the answer and the second from the markers; a listener told too early
    // would have recorded one only.
    expect(seen).toEqual([["3", "3"]]);
  });
});

describe("the marker title", () => {
  // The separators stay whatever is missing, so no number and an empty status leave "Sipho:  - "
  // with two spaces. A colon inside a name is not escaped.
  it.each([
    [{ name: "Sipho Dlamini", cell_number: "0831112222", status: "available" }, "Sipho Dlamini: 0831112222 - available"],
    [{ name: "A: B", cell_number: "+27 83 111 2222", status: "in use" }, "A: B: +27 83 111 2222 - in use"],
    [{ cell_number: "0831112222", status: "busy" }, ": 0831112222 - busy"],
    [{ name: "Sipho", status: "" }, "Sipho:  - "],
  ])("of %j is %j", (record, title) => {
    expect(markerTitle({ latitude: 0, longitude: 0, ...record })).toBe(title);
  });
});
