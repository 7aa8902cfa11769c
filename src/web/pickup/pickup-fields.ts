// The pickup form's fields: the pickup script fills them, and the rider's request is read from them when
// sent. Kept apart from the pickup script's other elements, so the page's entry carries only these.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";

export const PICKUP_FIELDS = {
  /** The pickup entry, with place autocomplete. */
  entry: ["#location-entry", "input"],
  area: ["#client-area", "input"],
  latitude: ["#client-latitude", "input"],
  longitude: ["#client-longitude", "input"],
  city: ["#client-city", "input"],
  /** An address the page already holds; leaving the entry with this text looks nothing up. */
  address: ["#client-address", "input"],
} as const satisfies ElementTable;

/** With the phone number, what a request is made of. */
const PICKUP_FORM_FIELDS = { ...PICKUP_FIELDS, phone: ["#phone-number", "input"] } as const satisfies ElementTable;

export type PickupFormFields = PageElementsOf<typeof PICKUP_FORM_FIELDS>;

export function findPickupFormFields(doc: Document): PickupFormFields {
  return findElements(doc, "the pickup form", PICKUP_FORM_FIELDS);
}
