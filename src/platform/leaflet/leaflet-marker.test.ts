/*
 * Checks markers by what they leave in the document: a fresh map is mounted before each test, a
 * marker is driven through its own methods, and the `.leaflet-marker-icon` elements are read back.
 * A marker built with `map` is drawn within the constructor call, so the tests run without
 * waiting. The last group covers the map's refusal to group markers when it was given no marker
 * groups.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { markerImages } from "../marker-images";
import { LeafletMapView } from "./leaflet-map-view";
import { LeafletMarker } from "./leaflet-marker";

const TILES = { url: "/tiles/{z}/{x}/{y}.svg", attribution: () => "", maxZoom: 18 };
const CAPE_TOWN = { lat: -33.9249, lng: 18.4241 };
const images = markerImages("/static/images/");

let map: LeafletMapView;

beforeEach(() => {
  // Replacing the whole body drops the elements of the test before, so `drawn()` counts the
  // current map's markers alone.
  document.body.innerHTML = `<div id="map-canvas"></div>`;
  map = new LeafletMapView(document.getElementById("map-canvas")!, { center: CAPE_TOWN, zoom: 14 }, TILES);
});

const drawn = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(".leaflet-marker-icon")];

describe("a Leaflet marker", () => {
  it("hidden, leaves the map and keeps its place on it; shown again, it stands where it was moved meanwhile", () => {
    const marker = new LeafletMarker({ position: CAPE_TOWN, icon: images.green, map, title: "Thandi: 0821 - available" });
    expect(drawn()).toHaveLength(1);
    marker.setVisible(false);
    expect(drawn()).toHaveLength(0);
    marker.setPosition({ lat: -33.93, lng: 18.43 });
    marker.setTitle("Thandi: 0821 - busy");
    marker.setVisible(true);
    expect(drawn().map((e) => e.title)).toEqual(["Thandi: 0821 - busy"]);
    expect(marker.getPosition()).toEqual({ lat: -33.93, lng: 18.43 });

    // With no layer left, `setVisible(true)` merely turns the flag, and there is nothing to draw
    // on.
    marker.setVisible(false);
    marker.setMap(null);
    marker.setVisible(true);
    expect(drawn()).toHaveLength(0);
  });

  it("lets presses through until something listens to its clicks, then takes clicks and the keyboard's focus", () => {
    const marker = new LeafletMarker({ position: CAPE_TOWN, icon: images.busy, map });
    const [element] = drawn();
    expect(element!.classList.contains("leaflet-interactive")).toBe(false);

    const clicked = vi.fn();
    const cancel = marker.onClick(clicked);
    // `onClick` sets the icon again on a marker already drawn, and that redraw is when Leaflet
    // adds the class and the tab stop.
    const [ready] = drawn();
    expect(ready!.classList.contains("leaflet-interactive")).toBe(true);
    expect(ready!.tabIndex).toBe(0);
    // Leaflet listens on the map's container, so a click that did not bubble would never reach the
    // marker.
    ready!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicked).toHaveBeenCalledOnce();

    cancel();
    ready!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(clicked).toHaveBeenCalledOnce();
  });

  it("is drawn faded at the opacity given", () => {
    const marker = new LeafletMarker({ position: CAPE_TOWN, icon: images.offline, map });
    marker.setOpacity(0.45);
    expect(drawn()[0]!.style.opacity).toBe("0.45");
    marker.setOpacity(1);
    expect(drawn()[0]!.style.opacity).toBe("1");
  });

  it("shares one Leaflet icon between markers of one image", () => {
    const a = new LeafletMarker({ position: CAPE_TOWN, icon: images.green, map });
    const b = new LeafletMarker({ position: CAPE_TOWN, icon: images.busy, map });
    b.setIcon(images.green);
    // Compared by identity: the icon is cached by image object, so equal size and address would
    // not be enough.
    expect(b.leaflet.getIcon()).toBe(a.leaflet.getIcon());
    expect(b.getIcon()).toBe(images.green);
  });
});

describe("a map without marker groups", () => {
  it("cannot be asked to group markers", () => {
    document.body.innerHTML = `<div id="other"></div>`;
    expect(() => new LeafletMapView(document.getElementById("other")!, { center: CAPE_TOWN, zoom: 14, groupMarkersBelowZoom: 14 }, TILES)).toThrow(
      /without marker groups/,
    );
  });
});
