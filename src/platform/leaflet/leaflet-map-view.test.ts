/*
 * These tests drive LeafletMapView, and for two rules FakeMapView beside it, and judge them by the
 * events reported, the centre and zoom read back, and the DOM. They share one element, made anew
 * before each test, and give it a size by hand where a test depends on one. A size counts for a
 * map if it is set before the map is made, or if resize() is called after it. Events are recorded
 * from the moment a listener is added, so moves that merely prepare a case come before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackListeners, type ListenerTracker } from "../fake/listener-tracker";
import { FakeMapView } from "../fake/fake-map-view";
import type { MapOptions, MapView } from "../map-service";
import type { LatLng } from "../position";
import { LeafletMapView } from "./leaflet-map-view";

/**
 * Moves are measured against this centre, often to the last digit. Draggable is left out, so that
 * a map made from these options starts out draggable, and zoom 15 leaves room to zoom in below the
 * tiles' 18.
 */
const OPTIONS: MapOptions = {
  center: { lat: -33.9249, lng: 18.4241 },
  zoom: 15,
  zoomControl: false,
  zoomControlPosition: "left-center",
  doubleClickZoom: false,
  hidePointOfInterestLabels: true,
};
const TILES = { url: "/tiles/{z}/{x}/{y}.svg", attribution: () => "", maxZoom: 18 };

let element: HTMLElement;

// The sizes set by layOut are properties of the element itself, so a new element also drops the
// size the last test gave it.
beforeEach(() => {
  document.body.innerHTML = `<div id="map-canvas"></div>`;
  element = document.getElementById("map-canvas")!;
});

/** The rider moves the focus to the map and presses the left arrow key. */
function pressArrowLeft(): void {
  // Focusing an element that already has the focus fires no event, and Leaflet starts listening
  // for keys on the focus event. Without the blur, a second press in the same test would go
  // unheard.
  element.blur();
  element.focus();
  // Leaflet tells the arrow by its keyCode and listens on the document, so the event carries the
  // code and has to bubble.
  element.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", keyCode: 37, bubbles: true }));
}

describe("the map's draggable switch", () => {
  it.each([
    ["made not draggable", { ...OPTIONS, draggable: false }, undefined],
    ["switched to not draggable", OPTIONS, false],
  ])("keeps the arrow keys from moving a map %s and takes it out of the Tab order, and gives both back with dragging", (_case, options, later) => {
    const map = new LeafletMapView(element, options, TILES);
    if (later !== undefined) map.setOptions({ draggable: later });
    pressArrowLeft();
    expect(map.getCenter()).toEqual(OPTIONS.center);
    // A tabIndex of -1 leaves the Tab order but can still be focused by script, so the key pressed
    // above did reach the element and was ignored there.
    expect(element.tabIndex).toBe(-1);

    map.setOptions({ draggable: true });
    expect(element.tabIndex).toBe(0);
    pressArrowLeft();
    // At zoom 15 the world is 256 × 2^15 = 8,388,608 px wide, so a step of 80 px, Leaflet's
    // default, is about 0.0034 degrees: from 18.4241 to about 18.4207.
    expect(map.getCenter().lng).toBeLessThan(OPTIONS.center.lng);
  });
});

/** Lays the element out at a size, as the page would; Leaflet reads it from clientWidth and clientHeight. */
function layOut(width: number, height: number): void {
  // An own property hides the getter the element inherits. It must be configurable, or the second
  // layOut in a test would throw.
  Object.defineProperty(element, "clientWidth", { configurable: true, value: width });
  Object.defineProperty(element, "clientHeight", { configurable: true, value: height });
}

describe("whose moves are whose", () => {
  it("reports the view's own centring, zooming, fitting and re-measuring as centre changes, never as the user's", () => {
    layOut(320, 400);
    const map = new LeafletMapView(element, OPTIONS, TILES);
    const changes = vi.fn();
    const byUser = vi.fn();
    map.on("center_changed", changes);
    map.on("user_center_changed", byUser);
    map.setCenter({ lat: -33.93, lng: 18.43 });
    map.setZoom(16);
    map.fitBounds({ south: -33.95, west: 18.4, north: -33.9, east: 18.45 });
    // Puts the centre back after the fit, so that the exact comparison at the end tests the two
    // re-measurings.
    map.setCenter(OPTIONS.center);
    layOut(320, 0);
    map.resize();
    layOut(375, 521);
    map.resize();
    // Four moves and two re-measurings make six calls, so more than five asks for at least one
    // report per call on average.
    expect(changes.mock.calls.length).toBeGreaterThan(5);
    expect(byUser).not.toHaveBeenCalled();
    // Measured anew, through a size of nothing, and still on the very same centre.
    expect(map.getCenter()).toEqual(OPTIONS.center);
    map.remove();
  });

  // The counterpart of the test above, which a view that never reported a user's move would pass.
  it("reports the user's keys as the user's moves", () => {
    layOut(320, 400);
    const map = new LeafletMapView(element, OPTIONS, TILES);
    const byUser = vi.fn();
    map.on("user_center_changed", byUser);
    pressArrowLeft();
    expect(byUser).toHaveBeenCalled();
    map.remove();
  });
});

describe("the fake map re-measures as this view does", () => {
  type Made = { map: MapView; layOut: (width: number, height: number) => void };
  const makers: [string, () => Made][] = [
    [
      "the Leaflet view",
      () => {
        // Comes before the map is made, so that it starts with no size and the later layout is a
        // real change.
        layOut(0, 0);
        return { map: new LeafletMapView(element, OPTIONS, TILES), layOut };
      },
    ],
    [
      "the fake",
      () => {
        const fake = new FakeMapView(element, OPTIONS, 0, 0);
        // The fake does not measure the element: its size is two fields, set here in place of the
        // element's properties.
        return { map: fake, layOut: (width, height) => ((fake.widthPx = width), (fake.heightPx = height)) };
      },
    ],
  ];

  it.each(makers)("%s: laid out at last, it moves on the way and back to the very centre, none of it the user's", (_name, make) => {
    const { map, layOut: size } = make();
    const centres: LatLng[] = [];
    const byUser = vi.fn();
    map.on("center_changed", () => centres.push(map.getCenter()));
    map.on("user_center_changed", byUser);
    size(320, 400);
    map.resize();
    expect(centres.length).toBeGreaterThanOrEqual(2);
    expect(centres.some((centre) => centre.lat !== OPTIONS.center.lat || centre.lng !== OPTIONS.center.lng)).toBe(true);
    expect(map.getCenter()).toEqual(OPTIONS.center);
    expect(byUser).not.toHaveBeenCalled();
    // Measured again at the same size: nothing moves, and the centre is still the very same.
    centres.length = 0;
    map.resize();
    expect(centres).toEqual([]);
    expect(map.getCenter()).toEqual(OPTIONS.center);
    map.remove();
  });
});

describe("a move to where the map already is", () => {
  const BOUNDS = { south: -33.95, west: 18.4, north: -33.9, east: 18.45 };
  const makers: [string, () => { map: MapView; resets: () => number }][] = [
    [
      "the Leaflet view",
      () => {
        layOut(320, 400);
        const map = new LeafletMapView(element, OPTIONS, TILES);
        let resets = 0;
        // Counted on Leaflet's own map, since a reset that lands on the same place need not show
        // in the view's events.
        map.leafletMap.on("viewreset", () => resets++);
        return { map, resets: () => resets };
      },
    ],
    ["the fake", () => ({ map: new FakeMapView(element, OPTIONS, 320, 400), resets: () => 0 })],
  ];

  it.each(makers)("%s: centring on its centre, zooming to its zoom and fitting to the same bounds again move nothing", (_name, make) => {
    const { map, resets } = make();
    // Makes the same fit below a repeat. It runs before the listeners are added, so its own events
    // are not recorded.
    map.fitBounds(BOUNDS);
    const moves: string[] = [];
    map.on("center_changed", () => moves.push("center_changed"));
    map.on("idle", () => moves.push("idle"));
    const resetsBefore = resets();

    map.setCenter(map.getCenter());
    map.setZoom(map.getZoom());
    map.fitBounds(BOUNDS);
    expect(moves).toEqual([]);
    expect(resets()).toBe(resetsBefore);

    // Anywhere else is a move, and the centre reads back as given.
    map.setCenter({ lat: -33.93, lng: 18.43 });
    expect(moves).toContain("center_changed");
    expect(map.getCenter()).toEqual({ lat: -33.93, lng: 18.43 });
    moves.length = 0;
    map.setZoom(map.getZoom() + 1);
    expect(moves).toContain("center_changed");
    map.remove();
  });
});

/** Watches what it is told to observe, as the browser's observer does; a disconnected one watches nothing. */
class WatchingResizeObserver {
  /**
   * Holds the observers with at least one element to watch, so its size is the number still at
   * work.
   */
  static readonly watching = new Set<WatchingResizeObserver>();
  readonly elements = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {}
  observe(element: Element): void {
    this.elements.add(element);
    WatchingResizeObserver.watching.add(this);
  }
  unobserve(element: Element): void {
    this.elements.delete(element);
    if (this.elements.size === 0) WatchingResizeObserver.watching.delete(this);
  }
  disconnect(): void {
    this.elements.clear();
    WatchingResizeObserver.watching.delete(this);
  }
}

describe("taking the map off its element", () => {
  let tracker: ListenerTracker;
  beforeEach(() => {
    WatchingResizeObserver.watching.clear();
    vi.stubGlobal("ResizeObserver", WatchingResizeObserver);
    // Tracking starts before the map is made, so that the listeners added by its constructor are
    // counted too.
    tracker = trackListeners();
  });
  afterEach(() => tracker.restore());

  it.each([
    ["with its zoom control at the left edge, turned on", { ...OPTIONS, zoomControl: true }],
    ["with the defaults", { center: OPTIONS.center, zoom: OPTIONS.zoom }],
  ])("leaves no listener, observer or element behind, %s", (_case, options: MapOptions) => {
    element.className = "map-area";
    // The body's markup includes the element's own attributes, so a class, style or tabindex left
    // on it would show as well as a leftover child.
    const before = element.ownerDocument.body.innerHTML;
    const map = new LeafletMapView(element, options, TILES);
    map.on("center_changed", () => {});
    map.setOptions({ draggable: false });
    map.setOptions({ draggable: true, zoomControl: true });
    // Proves that the tracker sees this map's listeners; otherwise the zero after removal would
    // mean nothing.
    expect(tracker.count(element)).toBeGreaterThan(0);
    expect(WatchingResizeObserver.watching.size).toBe(1);

    map.remove();
    expect(tracker.targets().map((target) => tracker.types(target))).toEqual([]);
    expect(tracker.count()).toBe(0);
    expect(WatchingResizeObserver.watching.size).toBe(0);
    expect(element.children).toHaveLength(0);
    expect(element.ownerDocument.body.innerHTML).toBe(before);
  });
});

describe("a pan followed by a zoom", () => {
  it("zooms about where the pan was going, not where its animation had got to", () => {
    // A laid-out map of 400 × 400 px: a pan shorter than the map is animated.
    Object.defineProperty(element, "clientWidth", { configurable: true, value: 400 });
    Object.defineProperty(element, "clientHeight", { configurable: true, value: 400 });
    const map = new LeafletMapView(element, { center: OPTIONS.center, zoom: 14 }, TILES);
    const near = { lat: -33.93, lng: 18.43 };
    map.panTo(near);
    // Follows at once, while the pan is under way. At zoom 14 the target is about 69 px east and
    // 72 px south, well within the 400 px that let it animate.
    map.setZoom(15);
    expect(map.getZoom()).toBe(15);
    // Six digits allow an error of 0.0000005 degrees, far less than a pixel, which at zoom 15 is
    // about 0.00004 degrees of longitude.
    expect(map.getCenter().lat).toBeCloseTo(near.lat, 6);
    expect(map.getCenter().lng).toBeCloseTo(near.lng, 6);
  });
});

describe("the map's wheel zoom", () => {
  it.each([
    [{}, true],
    [{ scrollWheelZoom: false }, false],
  ])("follows the options %j", (extra, enabled) => {
    const map = new LeafletMapView(element, { ...OPTIONS, ...extra }, TILES);
    expect(map.leafletMap.scrollWheelZoom.enabled()).toBe(enabled);
  });
});

describe("the tiles", () => {
  it("stay drawn while the view re-centres itself, rather than blanking until they load again", () => {
    layOut(320, 400);
    const map = new LeafletMapView(element, OPTIONS, TILES);
    const before = [...element.querySelectorAll("img.leaflet-tile")];
    expect(before.length).toBeGreaterThan(0);
    // A few metres: the same tiles cover the map.
    map.setCenter({ lat: OPTIONS.center.lat + 0.0003, lng: OPTIONS.center.lng + 0.0003 });
    expect(map.getCenter()).toEqual({ lat: OPTIONS.center.lat + 0.0003, lng: OPTIONS.center.lng + 0.0003 });
    // Asks for the very same image elements, so new ones with the same addresses would not pass.
    expect(before.every((tile) => tile.isConnected)).toBe(true);
  });

  it("are not repeated beside the world on a map kept to a region", () => {
    layOut(320, 400);
    new LeafletMapView(element, { ...OPTIONS, region: { south: -35, west: 16, north: -22, east: 33 } }, TILES);
    // The column is the last part but one of the address, as in /tiles/15/18061/…, and counting
    // from the end works whatever host the browser puts in front.
    const xs = [...element.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].map((tile) => Number(tile.src.split("/").at(-2)));
    // An empty list would pass the next check, so there must be tiles to look at.
    expect(xs.length).toBeGreaterThan(0);
    expect(xs.every((x) => x >= 0 && x < 2 ** OPTIONS.zoom)).toBe(true);
  });
});

describe("a map kept to a region", () => {
  const REGION = { south: -35, west: 16, north: -22, east: 33 };

  it("zooms out no further than shows the whole region, at each size the page gives it", () => {
    layOut(320, 400);
    const map = new LeafletMapView(element, { ...OPTIONS, region: REGION }, TILES);
    map.setZoom(1);
    const narrow = map.getZoom();
    // The region's 17 degrees take 193 px at zoom 4 and 387 px at zoom 5, so in whole steps a map
    // 320 px wide shows them at 4 at the closest.
    expect(narrow).toBeGreaterThan(1);
    const shown = map.getBounds()!;
    expect(shown.west).toBeLessThanOrEqual(REGION.west);
    expect(shown.east).toBeGreaterThanOrEqual(REGION.east);
    // Made wider, the map zooms in to the least zoom that still shows the region whole.
    layOut(1280, 800);
    map.resize();
    map.setZoom(1);
    // At 1280 × 800 the region still fits at zoom 6, at about 774 × 676 px, but not at 7.
    expect(map.getZoom()).toBeGreaterThan(narrow);
  });

  it("keeps within the region when moved far outside it", () => {
    layOut(320, 400);
    const map = new LeafletMapView(element, { ...OPTIONS, region: REGION }, TILES);
    // This point lies north and west of the region, so those are the two edges checked below.
    map.setCenter({ lat: 51.5, lng: -0.12 });
    const centre = map.getCenter();
    expect(centre.lat).toBeLessThan(REGION.north);
    expect(centre.lng).toBeGreaterThan(REGION.west);
  });
});
