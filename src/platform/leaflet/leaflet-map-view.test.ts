import { beforeEach, describe, expect, it } from "vitest";
import type { MapOptions } from "../map-service";
import { LeafletMapView } from "./leaflet-map-view";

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

beforeEach(() => {
  document.body.innerHTML = `<div id="map-canvas"></div>`;
  element = document.getElementById("map-canvas")!;
});

/** The rider moves the focus to the map and presses the left arrow key. */
function pressArrowLeft(): void {
  element.blur();
  element.focus();
  element.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", keyCode: 37, bubbles: true }));
}

describe("the map's draggable switch", () => {
  it.each([
    ["made not draggable", { ...OPTIONS, draggable: false }, undefined],
    ["switched to not draggable", OPTIONS, false],
  ])("keeps the arrow keys from moving a map %s, and gives them back with dragging", (_case, options, later) => {
    const map = new LeafletMapView(element, options, TILES);
    if (later !== undefined) map.setOptions({ draggable: later });
    pressArrowLeft();
    expect(map.getCenter()).toEqual(OPTIONS.center);

    map.setOptions({ draggable: true });
    pressArrowLeft();
    expect(map.getCenter().lng).toBeLessThan(OPTIONS.center.lng);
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
    map.setZoom(15);
    expect(map.getZoom()).toBe(15);
    expect(map.getCenter().lat).toBeCloseTo(near.lat, 6);
    expect(map.getCenter().lng).toBeCloseTo(near.lng, 6);
  });
});
