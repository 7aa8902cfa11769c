// The confirmation page's own script: with the phone number it asks for the cab at the place the page
// names, then follows the trip on the simple trip page.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { findElements } from "../../platform/browser/page-elements";
import { PAGE_TIMEOUT_MS, requestTrip } from "../../server_api/dispatch";
import { pathSegment } from "../../server_api/wire";
import { hidePageLoader, showPageLoader } from "../shared/page-helpers";
import { text } from "../../platform/i18n/texts";
import { setUpLanguageControl } from "../shared/language-control";
import { showPageTexts } from "../shared/page-language";

showPageTexts();
setUpLanguageControl();

/** Where the trips asked for on this page come from, for the dispatch server's records. */
const TRIP_SOURCE = "web: simple";

const { form, phone, order } = findElements(document, "the confirmation page", {
  form: ["#confirm-form", "form"],
  phone: ["#id_phone_number", "input"],
  order: ["#confirm-cab", "button"],
});
const dialogs = new BrowserDialogs(document);
const data = document.body.dataset;

function failed(): void {
  hidePageLoader(document);
  order.disabled = false;
  dialogs.alert(text("confirm.failed"), () => phone.focus(), text("confirm.failedTitle"));
}

form.addEventListener("submit", (event) => {
  event.preventDefault();
  if (!form.reportValidity()) return;
  order.disabled = true;
  showPageLoader(document, text("confirm.sending"));
  void requestTrip("", {
    phone_number: phone.value.trim(),
    address: data.address ?? "",
    latitude: Number(data.latitude),
    longitude: Number(data.longitude),
    city: data.city ?? "",
    area: data.area ?? "",
    passengers: Number(data.passengers),
    trip_source: TRIP_SOURCE,
  }, PAGE_TIMEOUT_MS).then((answer) => {
    const segment = answer.ok ? pathSegment(answer.value) : null;
    if (segment === null) {
      if (!answer.ok) console.warn(`trip request failed: ${answer.error.detail}`);
      failed();
      return;
    }
    window.location.assign(`/c/simple-trip/${segment}/`);
  });
});

window.addEventListener("pageshow", (event) => {
  if (!event.persisted) return;
  hidePageLoader(document);
  order.disabled = false;
});
