/*
 * Tests a Leaflet map that leaves the grouping of its markers to a MarkerGrouping which answers
 * later. The map asks the grouping for an area, fleet or a test loads points whose keys match the
 * markers' keys, and the change that comes back decides which markers are drawn alone and which as
 * a counted group. LaterGrouping runs the real index but delivers its changes in a later task, so
 * a test awaits drawn before it looks at the page. The tests then read the document's elements,
 * and each starts with a new map and grouping.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Cancel } from "../map-service";
import { MarkerGroupIndex, type GroupedArea, type GroupedPoint, type GroupingChange, type MarkerGrouping } from "../marker-grouping";
import { markerImages } from "../marker-images";
import { groupedMarkers } from "./grouped-marker-layer";
import { LeafletMapView } from "./leaflet-map-view";
import { LeafletMarker } from "./leaflet-marker";
import { laidOutMapCanvas } from "./map-canvas-fixture";

const TILES = { url: "/tiles/{z}/{x}/{y}.svg", attribution: () => "", maxZoom: 18 };
const CAPE_TOWN = { lat: -33.9249, lng: 18.4241 };
const JOHANNESBURG = { lat: -26.2041, lng: 28.0473 };
const { green } = markerImages("/static/images/");

/** The index as the worker keeps it, answering in a later task as a worker's message comes. */
class LaterGrouping implements MarkerGrouping {
  /**
   * Every area asked for, oldest first, so a test can tell whether and at what zoom the map asked.
   */
  readonly asked: GroupedArea[] = [];
  /**
   * The same 14 as the map's groupMarkersBelowZoom below, so that index and map agree on the zoom
   * from which markers stand alone.
   */
  private readonly index = new MarkerGroupIndex(14);
  private readonly listeners = new Set<(change: GroupingChange) => void>();

  ask(area: GroupedArea): void {
    this.asked.push(area);
    this.later(this.index.ask(area));
  }
  load(points: GroupedPoint[]): void {
    this.later(this.index.load(points));
  }
  onChange(listener: (change: GroupingChange) => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private later(change: GroupingChange | null): void {
    // A null change means there is nothing to tell. The listeners are read when the timer fires,
    // so one cancelled in the meantime is not called.
    if (change) setTimeout(() => this.listeners.forEach((listener) => listener(change)));
  }
}

let grouping: LaterGrouping;
let map: LeafletMapView;

// The grouping must exist before the map, which asks it for an area while being built; the first
// test counts that one request.
beforeEach(() => {
  const element = laidOutMapCanvas();
  grouping = new LaterGrouping();
  map = new LeafletMapView(element, { center: CAPE_TOWN, zoom: 14, groupMarkersBelowZoom: 14 }, TILES, { markerGroups: groupedMarkers(grouping) });
});

afterEach(() => {
  map.remove();
});

/** The grouping's answer, then the frame that draws it. */
const drawn = (): Promise<void> =>
  new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve())));
/**
 * Picks images only, which leaves the group elements out, and sorts the titles so that drawing
 * order does not matter.
 */
const singles = (): string[] => [...document.querySelectorAll<HTMLElement>("img.leaflet-marker-icon")].map((e) => e.title).sort();
const groups = (): string[] => [...document.querySelectorAll<HTMLElement>(".map-marker-group")].map((e) => e.textContent ?? "");

/** Thirty markers a few metres apart in central Cape Town and one in Johannesburg, known to the grouping by their titles. */
function fleet(): LeafletMarker[] {
  // A step of 1e-5 degrees of latitude is about 1.1 metres, so the thirty span some 32 metres and
  // fall into one group at zoom 10. Johannesburg comes last, at index 30, and gets the title
  // "far".
  const positions = [...Array.from({ length: 30 }, (_, i) => ({ lat: CAPE_TOWN.lat + i * 1e-5, lng: CAPE_TOWN.lng })), JOHANNESBURG];
  const markers = positions.map((position, i) => {
    const title = i === 30 ? "far" : `cab ${i}`;
    return new LeafletMarker({ position, icon: green, map, title, key: title });
  });
  grouping.load(markers.map((marker) => ({ key: marker.key!, ...marker.getPosition() })));
  return markers;
}

describe("a map whose markers are grouped elsewhere", () => {
  it("asks for the view with room around it and draws what the grouping shows in a later frame", async () => {
    expect(grouping.asked).toHaveLength(1);
    const [area] = grouping.asked;
    expect(area!.zoom).toBe(14);
    expect(area!.bounds.south).toBeLessThan(map.getBounds()!.south);
    fleet();
    // The points are loaded, but the answer is still waiting in a timer, so nothing may be drawn
    // yet.
    expect(singles()).toEqual([]);
    await drawn();
    expect(singles()).toHaveLength(30);
    expect(singles()).not.toContain("far");
    expect(groups()).toEqual([]);
  });

  it("draws a counted group farther out, which zooms in to where its markers stand alone when clicked", async () => {
    fleet();
    map.setZoom(10);
    await drawn();
    expect(grouping.asked.at(-1)!.zoom).toBe(10);
    expect(singles()).toEqual([]);
    expect(groups()).toEqual(["30"]);

    document.querySelector<HTMLElement>(".map-marker-group")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The click must stop at 14, the zoom at which the index no longer groups; the next answer
    // then brings the thirty single markers.
    expect(map.getZoom()).toBe(14);
    await drawn();
    expect(groups()).toEqual([]);
    expect(singles()).toHaveLength(30);
  });

  it("shows a group that changed with the next answer in the element of the one it replaces, with its new count and place", async () => {
    const markers = fleet();
    map.setZoom(10);
    await drawn();
    const before = document.querySelector<HTMLElement>(".map-marker-group")!;
    // Takes the last `count` of the thirty, indexes 18 to 29 for 12, and leaves out Johannesburg.
    // The lat written after the spread replaces the marker's own, moving the points about 111
    // metres north. Loading replaces the earlier points, so the group counts 12 afterwards.
    const fewer = (count: number) =>
      grouping.load(markers.slice(30 - count, 30).map((marker) => ({ key: marker.key!, ...marker.getPosition(), lat: marker.getPosition().lat + 0.001 })));

    fewer(12);
    await drawn();
    const after = document.querySelector<HTMLElement>(".map-marker-group")!;
    expect(groups()).toEqual(["12"]);
    // Compares identity, not looks: the group's element must be reused, not removed and made anew.
    expect(after).toBe(before);
    expect(after.title).toBe("12 here: click to zoom in");
    expect(after.classList).toContain("map-marker-group-m");

    // Fewer than ten is a smaller picture.
    fewer(9);
    await drawn();
    expect(groups()).toEqual(["9"]);
    expect(document.querySelector(".map-marker-group")).toBe(before);
    expect(before.classList).toContain("map-marker-group-s");
    expect(before.title).toBe("9 here: click to zoom in");

    // The nine left are indexes 21 to 29, now 0.00121 to 0.00129 degrees north of CAPE_TOWN, while
    // the thirty reached 0.00029 at most. A centre beyond 0.0009 therefore shows that the click
    // used the changed group's box.
    before.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(map.getZoom()).toBe(14);
    // The group's own drivers now, whose box lies north of where the thirty stood.
    expect(map.getCenter()!.lat).toBeGreaterThan(CAPE_TOWN.lat + 0.0009);
  });

  it("takes a hidden or removed marker off at once and draws it again once shown", async () => {
    const markers = fleet();
    await drawn();
    markers[1]!.setVisible(false);
    markers[2]!.setMap(null);
    // There is no wait before this check: 30 less the hidden and the removed marker must be gone
    // at once, while showing one again may take until the next frame.
    expect(singles()).toHaveLength(28);
    expect(singles()).not.toContain("cab 1");
    markers[1]!.setVisible(true);
    await drawn();
    expect(singles()).toContain("cab 1");
  });

  it("asks again once the map has moved and draws the new area", async () => {
    fleet();
    await drawn();
    // No points are loaded again, so the new area's answer comes from the move alone, and it must
    // also take the Cape Town markers off.
    map.setCenter(JOHANNESBURG);
    await drawn();
    expect(singles()).toEqual(["far"]);
  });

  it("draws of the markers around the view only those in sight, and the others once a pan or their own move brings them there", async () => {
    // The view is 800 pixels wide, about 0.069 degrees at zoom 14, and the grouping is asked for a quarter more on each side.
    const aside = (lng: number, title: string) => new LeafletMarker({ position: { lat: CAPE_TOWN.lat, lng }, icon: green, map, title, key: title });
    // Half the view is about 0.0343 degrees and half the asked area about 0.0515. So 0.044 is
    // inside the answer but out of sight, and 0.0345 lies some two pixels past the edge, yet is
    // still expected to be drawn.
    const east = aside(CAPE_TOWN.lng + 0.044, "east");
    const west = aside(CAPE_TOWN.lng - 0.044, "west");
    const edge = aside(CAPE_TOWN.lng + 0.0345, "at the edge");
    const load = () => grouping.load([east, west, edge].map((marker) => ({ key: marker.key!, ...marker.getPosition() })));
    load();
    await drawn();
    expect(singles()).toEqual(["at the edge"]);

    west.setPosition(CAPE_TOWN);
    // The grouping knows positions only from what is loaded, so the marker's move is passed on to
    // it as well.
    load();
    await drawn();
    expect(singles()).toEqual(["at the edge", "west"]);

    // The view now runs from about 0.014 degrees west of CAPE_TOWN to 0.054 east, which takes in
    // all three markers without another load.
    map.setCenter({ lat: CAPE_TOWN.lat, lng: CAPE_TOWN.lng + 0.02 });
    await drawn();
    expect(singles()).toEqual(["at the edge", "east", "west"]);
  });

  it("takes everything off and hears no more once destroyed", async () => {
    fleet();
    map.setZoom(10);
    await drawn();
    expect(groups()).toEqual(["30"]);
    map.markerLayer.destroy();
    expect(groups()).toEqual([]);
    // Both a new load and a zoom follow the destroy, since either could bring markers back; the
    // wait gives a late answer time to arrive. The last area asked for must still be the one at
    // zoom 10.
    grouping.load([{ key: "cab 0", ...CAPE_TOWN }]);
    map.setZoom(14);
    await drawn();
    expect(document.querySelectorAll(".leaflet-marker-icon")).toHaveLength(0);
    expect(grouping.asked.at(-1)!.zoom).toBe(10);
  });
});
