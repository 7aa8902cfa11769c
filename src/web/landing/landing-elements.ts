// The elements of the landing page that the landing map writes, looked up once at start-up: a page
// without one of them is a broken page, so it fails there with the selector that is missing, rather than
// later at the rider's first press.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";

const LANDING_ELEMENTS = {
  locationEntry: ["#location-entry", "input"],
  /** The map holders, at least one; they show the static map image and are covered together. */
  mapHolders: { selector: ".driver-map-holder", all: true },
  mapCanvas: "#map-canvas",
  mapActions: ".map-actions",
  stepOne: ".search-step-1",
  stepTwo: ".search-step-2",
} as const satisfies ElementTable;

export type LandingElements = PageElementsOf<typeof LANDING_ELEMENTS>;

export function findLandingElements(document: Document): LandingElements {
  return findElements(document, "the landing page", LANDING_ELEMENTS);
}
