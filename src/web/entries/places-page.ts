// The saved places page's own script: suggestions for the address field fill the form's position, area
// and city through `tarvoliLocation`.
import "../page-globals";
import { requireElement } from "../page-contract";

window.tarvoliLocation.autocomplete();

// A position picked for one address does not belong to the next one typed: typing empties it again
// until a suggestion is picked, so no place is saved at another's position.
const filled = ["#id_geo_lat", "#id_geo_lon", "#id_area", "#id_city"].map((id) => requireElement<HTMLInputElement>(document, id));
requireElement<HTMLInputElement>(document, "#id_address").addEventListener("input", () => {
  for (const field of filled) field.value = "";
});
