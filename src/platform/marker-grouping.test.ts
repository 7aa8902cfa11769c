/*
 * Loads a small fleet into a MarkerGroupIndex and checks the changes it reports as the area, the
 * zoom or the markers change. Each test builds its own index, because an index remembers what it
 * last reported and answers with the difference from that.
 */
import { describe, expect, it } from "vitest";
import { MarkerGroupIndex, type GroupedArea, type GroupedPoint } from "./marker-grouping";

const CAPE_TOWN = { lat: -33.9249, lng: 18.4241 };
const JOHANNESBURG = { lat: -26.2041, lng: 28.0473 };
/** Central Cape Town with some room around it, at the zoom where markers stand alone and farther out. */
const around = (zoom: number, center = CAPE_TOWN): GroupedArea => ({
  zoom,
  bounds: { south: center.lat - 0.05, west: center.lng - 0.05, north: center.lat + 0.05, east: center.lng + 0.05 },
});

/** Thirty points a few metres apart in central Cape Town and one in Johannesburg. */
function fleet(): GroupedPoint[] {
  // Thirty steps of 1e-5 degrees end at 29e-5, about 32 metres, which is under one pixel at zoom
  // 10, so the markers gather there.
  const near = Array.from({ length: 30 }, (_, i) => ({ key: `cab ${i}`, lat: CAPE_TOWN.lat + i * 1e-5, lng: CAPE_TOWN.lng }));
  return [...near, { key: "far", ...JOHANNESBURG }];
}

describe("the index of grouped markers", () => {
  it("has each marker in the area stand alone at the grouping zoom, and none far away", () => {
    const index = new MarkerGroupIndex(14);
    // No area has been asked for yet, so loading has no change to report.
    expect(index.load(fleet())).toBeNull();
    const change = index.ask(around(14))!;
    expect(change.shown).toHaveLength(30);
    expect(change.shown).not.toContain("far");
    expect(change).toMatchObject({ hidden: [], groupsShown: [], groupsHidden: [] });
  });

  it("gathers markers close together into one counted group farther out, with the box its markers fill", () => {
    const index = new MarkerGroupIndex(14);
    index.load(fleet());
    index.ask(around(14));
    const change = index.ask(around(10))!;
    expect(change.shown).toEqual([]);
    expect(change.hidden).toHaveLength(30);
    expect(change.groupsShown).toHaveLength(1);
    const [group] = change.groupsShown;
    expect(group!.count).toBe(30);
    // Six digits allow an error below 5e-7, far finer than the 1e-5 between markers, so a box
    // missing its first or last marker fails.
    expect(group!.bounds.south).toBeCloseTo(CAPE_TOWN.lat, 6);
    expect(group!.bounds.north).toBeCloseTo(CAPE_TOWN.lat + 29e-5, 6);
    expect(group!.bounds.west).toBeCloseTo(CAPE_TOWN.lng, 6);
  });

  it("tells only what changed: a group that keeps its place and count stays, one that changes goes for a new one", () => {
    const index = new MarkerGroupIndex(14);
    index.load(fleet());
    const [first] = index.ask(around(9))!.groupsShown;
    expect(index.ask(around(9))).toBeNull();
    // Loading drops the computed groups, but the same points give the same keys again, hence null.
    expect(index.load(fleet())).toBeNull();

    // A group's key holds its place and count, so 30 becoming 31 retires the old key.
    const change = index.load([...fleet(), { key: "from afar", ...CAPE_TOWN }])!;
    expect(change.groupsHidden).toEqual([first!.key]);
    expect(change.groupsShown.map((g) => g.count)).toEqual([31]);
  });

  it("follows markers that move away or leave while it shows the same area", () => {
    const index = new MarkerGroupIndex(14);
    const points = fleet();
    index.load(points);
    index.ask(around(14));
    // One marker leaves the area and one leaves the list; both must come back as hidden.
    const moved = points.map((p) => (p.key === "cab 0" ? { ...p, ...JOHANNESBURG } : p)).filter((p) => p.key !== "cab 1");
    expect(index.load(moved)).toEqual({ shown: [], hidden: ["cab 0", "cab 1"], groupsShown: [], groupsHidden: [] });
    expect(index.ask(around(14, JOHANNESBURG))!.shown.sort()).toEqual(["cab 0", "far"]);
  });
});
