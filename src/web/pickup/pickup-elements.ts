// The elements of a page that the pickup script fills: its contract with the page. The script also
// writes every element of the classes below that the page holds at the moment, none of which must exist:
//   client-location-entry  fields that receive the address text after a lookup
//   client-location        blocks that show the address text
//   location-enable        controls enabled by a lookup and disabled when the entry is emptied
//   city-maximum-price, city-minimum-fare  the fares inside the fares box
// and the button "#frib-step-1", which spins while a lookup runs (a page without one is told so in the log).

export interface PickupElements {
  /** The pickup entry, with place autocomplete. */
  entry: HTMLInputElement;
  label: HTMLElement;
  error: HTMLElement;
  errorText: HTMLElement;
  area: HTMLInputElement;
  latitude: HTMLInputElement;
  longitude: HTMLInputElement;
  city: HTMLInputElement;
  /** An address the page already holds; leaving the entry with this text looks nothing up. */
  address: HTMLInputElement;
  /** The fares box; a page without one asks for no fares. */
  fares: HTMLElement | null;
  /** Holds the cab preview; a page without one asks for no preview. */
  preview: HTMLElement | null;
  /** The page's search button, disabled while locating starts. */
  search: HTMLElement | null;
}

/** Finds the elements once, at start; a page without one that the script needs is broken, and says which. */
export function findPickupElements(doc: Document): PickupElements {
  const required = (id: string): HTMLElement => {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`the pickup page has no element "#${id}"`);
    return element;
  };
  const field = (id: string): HTMLInputElement => {
    const element = required(id);
    if (element.tagName !== "INPUT") throw new Error(`"#${id}" is not an <input>`);
    return element as HTMLInputElement;
  };
  return {
    entry: field("location-entry"),
    label: required("location-label"),
    error: required("location-error"),
    errorText: required("location-error-text"),
    area: field("client-area"),
    latitude: field("client-latitude"),
    longitude: field("client-longitude"),
    city: field("client-city"),
    address: field("client-address"),
    fares: doc.getElementById("city-display"),
    preview: doc.getElementById("available-cabs-preview"),
    search: doc.getElementById("id_search"),
  };
}
