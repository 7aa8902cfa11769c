/** The elements of the landing page that the landing map writes, looked up once at start-up. */
export interface LandingElements {
  mapCanvas: HTMLElement;
  /** The map holders, at least one; they show the static map image and are covered together. */
  mapHolders: HTMLElement[];
  mapActions: HTMLElement;
  stepOne: HTMLElement;
  stepTwo: HTMLElement;
  locationEntry: HTMLInputElement;
}

/**
 * Finds every element the landing map needs. A page without one of them is a broken page, so it fails
 * here, at start-up, with the selector that is missing, rather than later at the rider's first press.
 */
export function findLandingElements(document: Document): LandingElements {
  const any = (selector: string): HTMLElement => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`the landing page has no element "${selector}"`);
    return element;
  };
  const locationEntry = any("#location-entry");
  if (!(locationEntry instanceof HTMLInputElement)) throw new Error(`"#location-entry" is not an <input>`);
  any(".driver-map-holder");
  return {
    mapCanvas: any("#map-canvas"),
    mapHolders: [...document.querySelectorAll<HTMLElement>(".driver-map-holder")],
    mapActions: any(".map-actions"),
    stepOne: any(".search-step-1"),
    stepTwo: any(".search-step-2"),
    locationEntry,
  };
}
