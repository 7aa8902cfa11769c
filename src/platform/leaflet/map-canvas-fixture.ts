// The map's element for tests that draw markers against real Leaflet: the test's document has no layout
// of its own, so the element says it is laid out at 800 × 600, as a page would lay it out.
export function laidOutMapCanvas(): HTMLElement {
  document.body.innerHTML = `<div id="map-canvas"></div>`;
  const element = document.getElementById("map-canvas")!;
  Object.defineProperty(element, "clientWidth", { value: 800 });
  Object.defineProperty(element, "clientHeight", { value: 600 });
  return element;
}
