// The saved places page's own script: suggestions for the address field fill the form's position, area
// and city through `tarvoliLocation`.
import "../shared/page-globals";
import { findElements } from "../../platform/browser/page-elements";
import { ADDRESS_FORM_FIELDS } from "../simple/address-form";
import { setUpLanguageControl } from "../shared/language-control";

setUpLanguageControl();

const LOW_SCREEN_PX = 480;

window.tarvoliLocation.autocomplete();

// A position picked for one address does not belong to the next one typed: typing empties it again
// until a suggestion is picked, so no place is saved at another's position.
const { address, ...position } = findElements(document, "the saved places page", ADDRESS_FORM_FIELDS);
const filled = Object.values(position);
address.addEventListener("input", () => {
  for (const field of filled) field.value = "";
});

// On a low screen (a phone on its side) the suggestions need the room below the field.
address.addEventListener("focus", () => {
  if (window.innerHeight <= LOW_SCREEN_PX) address.scrollIntoView({ block: "start" });
});
