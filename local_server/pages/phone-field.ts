// The phone number field of every page that asks for a cab: the browser refuses what the trip request
// would, and says what a valid number looks like, before anything is sent.
import { PHONE_NUMBER_PATTERN, PHONE_NUMBER_RULE } from "../../src/server_api/phone-number";
import { escapeHtml } from "../html";

/** The field's attributes after its id; the page adds its placeholder and description. */
export const PHONE_FIELD_ATTRIBUTES =
  `name="phone_number" type="tel" inputmode="tel" autocomplete="tel" required ` +
  `pattern="${escapeHtml(PHONE_NUMBER_PATTERN)}" title="${escapeHtml(`Give ${PHONE_NUMBER_RULE}`)}"`;
