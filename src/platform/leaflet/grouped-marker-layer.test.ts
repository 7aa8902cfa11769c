import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markerImages } from "../marker-images";
import { groupedMarkers } from "./grouped-marker-layer";
import { LeafletMapView } from "./leaflet-map-view";
import { LeafletMarker } from "./leaflet-marker";

const TILES = { url: "/tiles/{z}/{x}/{y}.svg", attribution: () => "", maxZoom: 18 };
const CAPE_TOWN = { lat: -33.9249, lng: 18.4241 };
const JOHANNESBURG = { lat: -26.2041, lng: 28.0473 };
const { green } = markerImages("/static/images/");

let map: LeafletMapView;

beforeEach(() => {
  document.body.innerHTML = `<div id="map-canvas"></div>`;
  const element = document.getElementById("map-canvas")!;
  // The page lays the map out at 800 x 600; the test's document has no layout of its own.
  Object.defineProperty(element, "clientWidth", { value: 800 });
  Object.defineProperty(element, "clientHeight", { value: 600 });
  map = new LeafletMapView(element, { center: CAPE_TOWN, zoom: 14, groupMarkersBelowZoom: 14 }, TILES, groupedMarkers);
});

afterEach(() => {
  map.remove();
});

/** The layer draws in the next animation frame. */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const singles = (): string[] => [...document.querySelectorAll<HTMLElement>("img.leaflet-marker-icon")].map((e) => e.title).sort();
const groups = (): string[] => [...document.querySelectorAll<HTMLElement>(".map-marker-group")].map((e) => e.textContent ?? "");

/** Thirty markers a few metres apart in central Cape Town and one in Johannesburg. */
function fleet(): LeafletMarker[] {
  const near = Array.from({ length: 30 }, (_, i) =>
    new LeafletMarker({ position: { lat: CAPE_TOWN.lat + i * 1e-5, lng: CAPE_TOWN.lng }, icon: green, map, title: `cab ${i}` }),
  );
  return [...near, new LeafletMarker({ position: JOHANNESBURG, icon: green, map, title: "far" })];
}

describe("a map that groups its markers", () => {
  it("draws each marker in and around the view by itself at the grouping zoom, and none far away", async () => {
    fleet();
    expect(singles()).toEqual([]);
    await nextFrame();
    expect(singles()).toHaveLength(30);
    expect(singles()).not.toContain("far");
    expect(groups()).toEqual([]);
  });

  it("draws markers close together as one counted group farther out, which zooms in when clicked", async () => {
    fleet();
    map.setZoom(10);
    await nextFrame();
    expect(singles()).toEqual([]);
    expect(groups()).toEqual(["30"]);

    document.querySelector<HTMLElement>(".map-marker-group")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(map.getZoom()).toBe(14);
    await nextFrame();
    expect(groups()).toEqual([]);
    expect(singles()).toHaveLength(30);
  });

  it("follows markers that move, hide or leave, and counts only the ones shown", async () => {
    const markers = fleet();
    await nextFrame();
    markers[0]!.setPosition(JOHANNESBURG);
    markers[1]!.setVisible(false);
    markers[2]!.setMap(null);
    await nextFrame();
    expect(singles()).toHaveLength(27);
    expect(singles()).not.toContain("cab 0");

    map.setZoom(9);
    await nextFrame();
    expect(groups()).toEqual(["27"]);
    markers[1]!.setVisible(true);
    await nextFrame();
    expect(groups()).toEqual(["28"]);
  });

  it("keeps a group as it is for a move of less than a pixel, and takes in a marker that comes from afar", async () => {
    const markers = fleet();
    map.setZoom(9);
    await nextFrame();
    const group = document.querySelector(".map-marker-group");
    markers[5]!.setPosition({ lat: CAPE_TOWN.lat + 5e-5, lng: CAPE_TOWN.lng + 1e-6 });
    await nextFrame();
    expect(document.querySelector(".map-marker-group")).toBe(group);

    markers[30]!.setPosition(CAPE_TOWN);
    await nextFrame();
    expect(groups()).toEqual(["31"]);
  });

  it("draws again after the map moved", async () => {
    const markers = fleet();
    map.setCenter(JOHANNESBURG);
    await nextFrame();
    expect(singles()).toEqual(["far"]);
    map.setCenter(CAPE_TOWN);
    await nextFrame();
    expect(singles()).toHaveLength(30);
    expect(markers).toHaveLength(31);
  });
});
