/*
 * Checks a near-sight marker layer against real Leaflet, on an element that reports a size of 800
 * × 600. Each test puts titled markers at longitude offsets from the map's centre, moves the map
 * or a marker, and reads the titles of the icons found in the document. A marker's own change
 * shows at once, while a move of the map shows only after the next animation frame.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markerImages } from "../marker-images";
import { LeafletMapView } from "./leaflet-map-view";
import { LeafletMarker } from "./leaflet-marker";
import { markersNearSight } from "./marker-layer";
import { laidOutMapCanvas } from "./map-canvas-fixture";

const TILES = { url: "/tiles/{z}/{x}/{y}.svg", attribution: () => "", maxZoom: 18 };
const CAPE_TOWN = { lat: -33.9249, lng: 18.4241 };
const { available } = markerImages("/static/images/");

let map: LeafletMapView;

beforeEach(() => {
  const element = laidOutMapCanvas();
  map = new LeafletMapView(element, { center: CAPE_TOWN, zoom: 14 }, TILES, { singleMarkers: markersNearSight });
});

afterEach(() => {
  map.remove();
});

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Sorted by title, because the order of the icons in the document follows when each was drawn.
 */
const drawn = (): string[] => [...document.querySelectorAll<HTMLElement>("img.leaflet-marker-icon")].map((e) => e.title).sort();

/** The view is 800 pixels wide, about 0.069 degrees at zoom 14; half of that again is drawn on each side. */
const at = (lngOffset: number, title: string) =>
  new LeafletMarker({ position: { lat: CAPE_TOWN.lat, lng: CAPE_TOWN.lng + lngOffset }, icon: available, map, title });

describe("markers drawn near the view", () => {
  // At the start the drawn area reaches about 0.069 degrees either side of the centre, so 0.06 is
  // in and 0.15 is out. Centred on 0.1 it runs from about 0.031 to 0.169, which drops 0 and takes
  // in 0.15.
  it("draws at once the markers in and around the view, and the others once a pan brings the view near them", async () => {
    at(0, "in sight");
    at(0.06, "just beyond the east edge");
    at(0.15, "far east");
    at(-0.15, "far west");
    expect(drawn()).toEqual(["in sight", "just beyond the east edge"]);

    map.setCenter({ lat: CAPE_TOWN.lat, lng: CAPE_TOWN.lng + 0.1 });
    expect(drawn()).toEqual(["in sight", "just beyond the east edge"]);
    // The layer asked for its frame during setCenter, so this later request resolves after the
    // markers are placed.
    await nextFrame();
    expect(drawn()).toEqual(["far east", "just beyond the east edge"]);
  });

  it("follows a marker's own moves in and out of the area, and a marker hidden or taken off", () => {
    const driver = at(0.15, "driver");
    const other = at(0, "other");
    expect(drawn()).toEqual(["other"]);
    driver.setPosition(CAPE_TOWN);
    expect(drawn()).toEqual(["driver", "other"]);
    driver.setPosition({ lat: CAPE_TOWN.lat, lng: CAPE_TOWN.lng - 0.2 });
    expect(drawn()).toEqual(["other"]);
    other.setVisible(false);
    expect(drawn()).toEqual([]);
    other.setVisible(true);
    expect(drawn()).toEqual(["other"]);
    other.setMap(null);
    driver.setPosition(CAPE_TOWN);
    expect(drawn()).toEqual(["driver"]);
  });

  it("hears no more of the map once destroyed", async () => {
    at(0.15, "far");
    map.markerLayer.destroy();
    // This centres the map on the marker, so a layer still listening would draw it in the next
    // frame.
    map.setCenter({ lat: CAPE_TOWN.lat, lng: CAPE_TOWN.lng + 0.15 });
    await nextFrame();
    expect(drawn()).toEqual([]);
  });
});
