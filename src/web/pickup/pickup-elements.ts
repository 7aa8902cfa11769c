// The elements of a page that the pickup script fills: its contract with the page. The script also
// writes every element of the classes below that the page holds at the moment, none of which must exist:
//   client-location-entry  fields that receive the address text after a lookup
//   client-location        blocks that show the address text
//   location-enable        controls enabled by a lookup and disabled when the entry is emptied
//   city-maximum-price, city-minimum-fare  the fares inside the fares box
// and the button "#frib-step-1", which spins while a lookup runs (a page without one is told so in the log).
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";
import { PICKUP_FIELDS } from "./pickup-fields";

const PICKUP_ELEMENTS = {
  label: "#location-label",
  error: "#location-error",
  errorText: "#location-error-text",
  ...PICKUP_FIELDS,
  /** The fares box; a page without one asks for no fares. */
  fares: { selector: "#city-display", optional: true },
  /** Holds the cab preview; a page without one asks for no preview. */
  preview: { selector: "#available-cabs-preview", optional: true },
  /** The page's search button, disabled while locating starts. */
  search: { selector: "#id_search", optional: true },
} as const satisfies ElementTable;

export type PickupElements = PageElementsOf<typeof PICKUP_ELEMENTS>;

/** Finds the elements once, at start; a page without one that the script needs is broken, and says which. */
export function findPickupElements(doc: Document): PickupElements {
  return findElements(doc, "the pickup page", PICKUP_ELEMENTS);
}
