// The simple search page's own script: the form asks `tripSearch` for the typed address and says so when
// no place was found; a saved place goes straight to the confirmation page with the chosen passengers.
import "../shared/page-globals";
import { findElements } from "../../platform/browser/page-elements";
import { hidePageLoader, showPageLoader } from "../shared/page-helpers";
import { confirmationAddress } from "../simple/trip-search";
import { text } from "../../platform/i18n/texts";
import { setUpLanguageControl } from "../shared/language-control";
import { showPageTexts } from "../shared/page-language";

showPageTexts();
setUpLanguageControl();

const { form, address, passengers, message } = findElements(document, "the simple search page", {
  form: ["#simple-form", "form"],
  address: ["#simple-address", "input"],
  passengers: ["#simple-passengers", "select"],
  message: "#simple-not-found",
});

function tell(text: string): void {
  hidePageLoader(document);
  message.textContent = text;
  message.hidden = false;
  address.focus();
}

window.tripSearch.onNotFound = (typed) => tell(text("simple.notFound", { typed }));

form.addEventListener("submit", (event) => {
  event.preventDefault();
  const typed = address.value.trim();
  if (typed === "") {
    tell(text("simple.noAddress"));
    return;
  }
  message.hidden = true;
  showPageLoader(document, text("simple.finding"));
  window.tripSearch.confirm(typed, passengers.value);
});

for (const button of document.querySelectorAll<HTMLButtonElement>("button.saved-place")) {
  button.addEventListener("click", () => {
    const { address = "", area = "", city = "", latitude, longitude } = button.dataset;
    window.location.assign(
      confirmationAddress({ address, area, city, latitude: Number(latitude), longitude: Number(longitude), passengers: passengers.value }),
    );
  });
}

// Coming back from the confirmation page, the browser may show this page as it was left: loader and all.
window.addEventListener("pageshow", (event) => {
  if (event.persisted) hidePageLoader(document);
});
