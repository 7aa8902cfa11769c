/*
 * Checks the map variant of the trip page against a fake map service: the map, its two markers,
 * the classes of the bars around it and the swipe handlers. Each case gets a fresh page and trip
 * under fake timers. Driver positions come either from a direct setDriverMarker call or from a
 * polled answer, which ends in that same method. The fake service lists maps and markers in the
 * order they were made, so cases pick them by index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeMapView } from "../../platform/fake/fake-map-view";
import { MapTrip } from "./driver-map";
import { accepted, pollWith, tripPage, type TripWorld } from "./trip.fixture";

let world: TripWorld;
let trip: MapTrip;

beforeEach(() => {
  vi.useFakeTimers();
  world = tripPage("map");
  trip = world.trip as MapTrip;
});

afterEach(() => {
  // Destroyed while the fake timers are still on, so any timer it clears belongs to the clock that
  // made it.
  trip.destroy();
  vi.useRealTimers();
});

const DRIVER = { lat: -33.9301, lng: 18.4302 };
const RIDER = { lat: -33.925, lng: 18.424 };
const holder = (): HTMLElement => document.querySelector<HTMLElement>(".driver-map-holder")!;
const bars = (): string[][] =>
  [".map-top-actions", ".map-bottom-actions"].map((selector) => [...document.querySelector(selector)!.classList]);
const mapAt = (index: number): FakeMapView => world.maps.maps[index]!;

describe("the driver map", () => {
  it("is a fixed road map at zoom 16 over Cape Town with no controls, wheel zoom or dragging, shown with its bars", () => {
    trip.showDriverMap();
    expect(mapAt(0).element).toBe(document.getElementById("map-canvas"));
    expect(mapAt(0).options).toMatchObject({
      center: { lat: -33.9248, lng: 18.424 },
      zoom: 16,
      mapTypeControl: false,
      streetViewControl: false,
      zoomControl: false,
      scrollWheelZoom: false,
      draggable: false,
    });
    expect(trip.map).toBe(mapAt(0));
    expect(holder().hidden).toBe(false);
    expect(bars()).toEqual([
      ["map-top-actions", "trip-map-actions"],
      ["map-bottom-actions", "trip-map-actions", "map-actions"],
    ]);

    trip.hideDriverMap();
    expect(holder().hidden).toBe(true);
    expect(bars()).toEqual([["map-top-actions"], ["map-bottom-actions"]]);
    expect(mapAt(0).removed).toBe(false);
  });

  it("is hidden only while it is shown: a hidden holder keeps the bars' classes the page gave", () => {
    // The holder is still hidden at this point, so hideDriverMap returns before it touches the
    // classes.
    document.querySelector(".map-top-actions")!.classList.add("trip-map-actions");
    trip.hideDriverMap();
    expect(bars()[0]).toEqual(["map-top-actions", "trip-map-actions"]);
  });

  it("shows a driver marker made before it, centred on the driver; a rider marker made before it stays off", () => {
    trip.setDriverMarker(DRIVER);
    trip.setClientMarker(RIDER);
    expect(trip.driverMarker).not.toBeNull();
    // Markers are created on the trip's current map, which is null here. showDriverMap later
    // places only the driver's.
    expect(world.maps.markers.map((marker) => marker.map)).toEqual([null, null]);
    trip.showDriverMap();
    expect(mapAt(0).center).toEqual(DRIVER);
    expect(world.maps.markersOn(mapAt(0))).toEqual([trip.driverMarker]);
  });

  it("made a second time is a new map view; the driver marker moves to it, the rider marker does not", () => {
    trip.showDriverMap();
    trip.setDriverMarker(DRIVER);
    trip.setClientMarker(RIDER);
    trip.showDriverMap();
    expect(world.maps.maps).toHaveLength(2);
    // One map to an element: the earlier view is taken off it.
    expect(mapAt(0).removed).toBe(true);
    expect(world.maps.markersOn(mapAt(1))).toEqual([trip.driverMarker]);
    expect(trip.clientMarker?.getIcon().url).toBe("/static/images/icon_client.png");
    // Nothing calls setMap on the rider's marker after it is made, so it still names the first
    // view although that view has been removed.
    expect(world.maps.markersOn(mapAt(0))).toEqual([trip.clientMarker]);
    expect(mapAt(1).center).toEqual(DRIVER);
  });
});

describe("the markers", () => {
  it("re-centre on the driver only when the position differs at six decimals", async () => {
    trip.showDriverMap();
    await pollWith(world, accepted({ driver_position: "-33.9248001;18.4240000" }));
    const marker = world.maps.markers[0]!;
    expect(marker.icon.url).toBe("/static/images/icon_taxi_available.png");
    expect([marker.icon.width, marker.icon.height]).toEqual([32, 44]);
    // Spied on only after the first answer, because making the driver's marker centres the map
    // once by itself.
    const setCenter = vi.spyOn(mapAt(0), "setCenter");
    const setPosition = vi.spyOn(marker, "setPosition");

    // At six decimals this is still -33.924800;18.424000, the same as the marker, so nothing
    // moves. The next answer's -33.9248006 rounds to -33.924801 and does move it.
    await pollWith(world, accepted({ driver_position: "-33.9248004;18.4240004" }));
    expect(setCenter).not.toHaveBeenCalled();
    expect(setPosition).not.toHaveBeenCalled();
    // followDriver stores the exact position before the markers are compared, so it changes even
    // when the marker stays.
    expect(trip.driverPosition).toEqual({ lat: -33.9248004, lng: 18.4240004 });

    await pollWith(world, accepted({ driver_position: "-33.9248006;18.4240004" }));
    expect(setPosition).toHaveBeenCalledWith({ lat: -33.9248006, lng: 18.4240004 });
    expect(setCenter).toHaveBeenCalledWith({ lat: -33.9248006, lng: 18.4240004 });
    expect(world.maps.markers).toHaveLength(1);
  });

  it("take a position fix as well as a map position; the rider's never centres the map", () => {
    trip.showDriverMap();
    const setCenter = vi.spyOn(mapAt(0), "setCenter");
    trip.setClientMarker({ coords: { latitude: RIDER.lat, longitude: RIDER.lng } });
    // A second, different position takes the path that moves an existing marker; for the driver
    // that path would centre the map too.
    trip.setClientMarker({ coords: { latitude: -33.926, longitude: 18.425 } });
    expect(trip.clientMarker?.getPosition()).toEqual({ lat: -33.926, lng: 18.425 });
    expect(setCenter).not.toHaveBeenCalled();
    trip.setDriverMarker({ coords: { latitude: DRIVER.lat, longitude: DRIVER.lng } });
    expect(setCenter).toHaveBeenCalledWith(DRIVER);
  });

  it("are hidden with the map when the rider is on board; the map and its markers remain", async () => {
    trip.showDriverMap();
    await pollWith(world, accepted());
    await pollWith(world, { status: "onboard" });
    expect(holder().hidden).toBe(true);
    expect(mapAt(0).removed).toBe(false);
    expect(world.maps.markersOn(mapAt(0))).toHaveLength(1);
  });
});

describe("the touch handlers", () => {
  /** A touch event at a vertical page position, dispatched on the map's inner pane. */
  function touch(type: string, pageY?: number): void {
    // The handlers read only the first touch's pageY, so a plain event with a touches list is
    // enough. Without a pageY the list is empty, as when the last finger lifts.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, "touches", { value: pageY === undefined ? [] : [{ pageX: 10, pageY }] });
    document.querySelector(".map-pane")!.dispatchEvent(event);
  }

  it("see a touch in the capture phase, before the map, and scroll the page by the finger's travel", () => {
    trip.showDriverMap();
    // Shown twice on the same canvas: listeners added again with the same function and capture
    // flag count once, otherwise each scroll below would appear twice.
    trip.showDriverMap();
    // The map takes the touch where it lands; the handlers still saw it on the way down.
    document.querySelector(".map-pane")!.addEventListener("touchmove", (event) => event.stopPropagation());
    touch("touchstart", 400);
    touch("touchmove", 380);
    // The page scrolled by 20, so the same finger now reads 20 further down the page.
    touch("touchmove", 370 + 20);
    touch("touchend");
    touch("touchmove", 300);
    // The first move scrolls 400 - 380 = 20. The finger then travels 10 more, to 370, but reads
    // 390 on the scrolled page, so the second scrolls 400 - 390 = 10. The move to 300 comes after
    // the touch ended and scrolls nothing.
    expect(world.scrollBy.mock.calls).toEqual([
      [0, 20],
      [0, 10],
    ]);
    // end stays at 390 because a move without a running drag returns before it stores its
    // position.
    expect(world.touch.state).toEqual({ dragFlag: false, start: 400, end: 390 });
  });

  it("do nothing before the map is shown, nor on a move without a start", () => {
    // The canvas gets its listeners in showDriverMap, so this start goes unseen and the move after
    // the map is shown finds no drag running.
    touch("touchstart", 400);
    touch("touchmove", 300);
    trip.showDriverMap();
    touch("touchmove", 300);
    expect(world.scrollBy).not.toHaveBeenCalled();
  });
});
