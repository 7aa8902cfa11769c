/*
 * Checks how markers follow successive answers, using a fake map service whose markers can be
 * inspected. Tests hand the same set one answer after another, as a list or as a keyed record, and
 * compare the markers by identity to tell one that was kept from one made again. The set carries
 * state between calls, so the order of the answers within a test matters.
 */
import { describe, expect, it, vi } from "vitest";
import { DriverMarkerSet, type PlacedDriver, type StatusImages } from "./driver-markers";
import { FakeMapService } from "./fake/fake-map-service";
import type { FakeMarker } from "./fake/fake-marker";
import type { MarkerImage } from "./map-service";

/**
 * Images are compared by identity when a marker is updated, so the tests share these constants; an
 * equal but separate object would count as a new image.
 */
const image = (name: string): MarkerImage => ({ url: `/${name}.png`, width: 32, height: 44 });
const GREEN = image("green");
const RED = image("red");
const GREY = image("grey");
const IMAGES: StatusImages = { byStatus: new Map([["available", GREEN], ["busy", RED]]), otherwise: GREY };

type Driver = PlacedDriver & { name?: string };
/**
 * Every call builds a new object, so a driver handed over twice through this helper counts as a
 * new record even when its values are the same.
 */
const driver = (id: string | number | undefined, status: string, latitude = -33.9, longitude = 18.4): Driver => ({
  ...(id === undefined ? {} : { id }),
  status,
  latitude,
  longitude,
});

function setUp(images: StatusImages = IMAGES, title?: (driver: Driver) => string) {
  const maps = new FakeMapService();
  const map = maps.createMap(document.createElement("div"), { center: { lat: -33.9, lng: 18.4 }, zoom: 14 });
  const set = new DriverMarkerSet<Driver>(maps, title ? { images, title } : { images });
  return { maps, map, set, shown: () => maps.markersOn(map) };
}

describe("a driver marker set kept in line with lists of drivers", () => {
  it("moves the marker of a driver who stays, takes off the one of a driver who leaves, and makes one for a newcomer", () => {
    const { map, set, shown } = setUp();
    const [one, two] = set.updateList(map, [driver(1, "available"), driver(2, "available", -34, 18.5)]) as FakeMarker[];
    const after = set.updateList(map, [driver(3, "available", -33.8, 18.3), driver(1, "available", -33.95, 18.45)]);
    // Driver 1 is now second in the list, and the markers come back in the list's order, not in
    // the order they were made.
    expect(after[1]).toBe(one);
    expect(one!.getPosition()).toEqual({ lat: -33.95, lng: 18.45 });
    expect(two!.map).toBeNull();
    expect(shown()).toEqual([one, after[0]]);
    expect(after.map((marker) => marker.getPosition())).toEqual([
      { lat: -33.8, lng: 18.3 },
      { lat: -33.95, lng: 18.45 },
    ]);
  });

  it("changes only the image of a driver whose status changes, and replaces no image that stays", () => {
    const { map, set } = setUp();
    const [marker] = set.updateList(map, [driver(7, "available")]) as FakeMarker[];
    // The spy goes on after the marker is made; its first image came with its creation, so only
    // later changes are counted.
    const setIcon = vi.spyOn(marker!, "setIcon");
    set.updateList(map, [driver(7, "available")]);
    expect(setIcon).not.toHaveBeenCalled();
    expect(set.updateList(map, [driver(7, "busy")])).toEqual([marker]);
    expect(setIcon).toHaveBeenCalledTimes(1);
    expect(marker).toMatchObject({ icon: RED, position: { lat: -33.9, lng: 18.4 }, map, title: "", zIndex: 0, visible: true });
  });

  // The cases follow from the keys. Two drivers without an id are held under "at:0" and "at:1", so
  // a list of one keeps the first. Ids 5 and 5 become "id:5" and "at:1", as the second finds its
  // key taken. The number 5 and the text "5" both give "id:5".
  it.each([
    { case: "drivers without an id by their place in the list", first: [undefined, undefined], next: [undefined], kept: [0] },
    { case: "a repeated id as a driver of its own", first: [5, 5], next: [5, 5], kept: [0, 1] },
    { case: "a number id and the same id as text as one driver", first: [5], next: ["5"], kept: [0] },
  ])("holds $case", ({ first, next, kept }) => {
    const { map, set, shown } = setUp();
    const before = set.updateList(map, first.map((id, i) => driver(id, "available", -33 - i)));
    const after = set.updateList(map, next.map((id, i) => driver(id, "available", -33 - i)));
    expect(after).toEqual(kept.map((i) => before[i]));
    expect(shown()).toHaveLength(next.length);
  });

  it("leaves off the map a status to which the table gives no image, also a driver who comes to have one", () => {
    const { map, set, shown } = setUp({ byStatus: new Map([["available", GREEN]]), otherwise: null });
    const [marker] = set.updateList(map, [driver(1, "available"), driver(2, "busy"), driver(3, "trip")]);
    expect(shown()).toEqual([marker]);
    // A status without an image is skipped before the driver is marked as seen, so driver 1's held
    // marker is removed as if the driver had left the list.
    expect(set.updateList(map, [driver(1, "busy")])).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it("keeps taken-off markers for the next answer, which puts the drivers who stay back on its map", () => {
    const { maps, map, set } = setUp();
    const [stays, goes] = set.updateList(map, [driver(1, "available"), driver(2, "available")]) as FakeMarker[];
    set.takeOff();
    expect([stays!.map, goes!.map]).toEqual([null, null]);
    const next = maps.createMap(document.createElement("div"), { center: { lat: -26, lng: 28 }, zoom: 12 });
    // Driver 1 is put on the new map because the set remembers that its markers were taken off.
    // Driver 2 is missing from this answer, so its marker is dropped and stays off.
    const [back, made] = set.updateList(next, [driver(1, "available", -26), driver(4, "busy", -26.1)]) as FakeMarker[];
    expect(back).toBe(stays);
    expect([back!.map, made!.map, goes!.map]).toEqual([next, next, null]);
    expect(maps.markersOn(map)).toEqual([]);
  });

  it("forgets every marker when cleared: a driver who comes back gets a new one", () => {
    const { map, set, shown } = setUp();
    const [first] = set.updateList(map, [driver(1, "available")]);
    set.clear();
    expect(shown()).toEqual([]);
    const [again] = set.updateList(map, [driver(1, "available")]);
    expect(again).not.toBe(first);
    expect(shown()).toEqual([again]);
  });
});

describe("a driver marker set kept in line with drivers keyed by the server", () => {
  const title = (d: Driver): string => `${d.name ?? ""} - ${d.status}`;

  it("tells which drivers it made, took away or was handed a new record of, and reads a record handed again as the same object no more", () => {
    const titled = vi.fn(title);
    const { map, set } = setUp(IMAGES, titled);
    const a = { ...driver("a", "available"), name: "Ann" };
    const b = { ...driver("b", "busy"), name: "Ben" };
    expect(set.updateKeyed(map, { a, b })).toEqual({ made: ["a", "b"], removed: [], changed: [] });
    const markerA = set.markers.get("a") as FakeMarker;
    // Keyed drivers are held under the server's key as it stands, here "a", without the "id:" that
    // lists put before an id.
    expect([markerA.title, markerA.options.key]).toEqual(["Ann - available", "a"]);
    // Forgets the title calls of the first answer, so that the check below counts only those of
    // the second.
    titled.mockClear();
    const c = { ...driver("c", "other"), name: "Cas" };
    const busyA = { ...a, status: "busy" };
    expect(set.updateKeyed(map, { c, a: busyA })).toEqual({ made: ["c"], removed: ["b"], changed: ["a"] });
    // Ann comes before Cas although the answer lists c first: held drivers are updated while the
    // answer is read, and new markers are made after that.
    expect(titled.mock.calls.map(([d]) => d.name)).toEqual(["Ann", "Cas"]);
    expect(set.markers.get("a")).toBe(markerA);
    expect([markerA.icon, markerA.title]).toEqual([RED, "Ann - busy"]);
    expect((set.markers.get("c") as FakeMarker).icon).toBe(GREY);
    // The keys stand in the order the markers were first held: a kept its place, b was deleted and
    // c was added last.
    expect([...set.markers.keys()]).toEqual(["a", "c"]);
  });

  it("sets the title and position of a record handed again, and puts no marker made without a map on one later", () => {
    const { map, set } = setUp(IMAGES, title);
    const a = { ...driver("a", "available"), name: "Ann" };
    set.updateKeyed(null, { a });
    const marker = set.markers.get("a") as FakeMarker;
    marker.setTitle("changed meanwhile");
    marker.setPosition({ lat: 0, lng: 0 });
    // The record is the same object, so it is not reported as changed, yet the title and position
    // held for it are written to the marker again. The map is set only after a take-off, so the
    // marker made with null stays off this one.
    expect(set.updateKeyed(map, { a })).toEqual({ made: [], removed: [], changed: [] });
    expect(marker).toMatchObject({ title: "Ann - available", position: { lat: -33.9, lng: 18.4 }, map: null });
  });
});
