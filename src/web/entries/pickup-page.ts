// The pickup page's own entry script: once every script of the page has run, it starts locating the rider,
// shows the info card on a first visit and wires the page's buttons and its request form. What the page
// must pass (its location name) comes in the body's data- attributes.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { findElements } from "../../platform/browser/page-elements";
import { whenPageReady } from "../shared/page-ready";
import { handlePickupRequests } from "../pickup/pickup-request";
import { setUpLanguageControl } from "../shared/language-control";
import { showPageTexts } from "../shared/page-language";

showPageTexts();

function start(): void {
  setUpLanguageControl();
  const location = document.body.dataset.location ?? "";
  const { form, locate, dismiss } = findElements(document, "the pickup page", {
    form: { selector: "#pickup-form", tag: "form", optional: true },
    locate: { selector: "#frib-step-1", optional: true },
    dismiss: { selector: "#info-dismiss", optional: true },
  });
  if (form) {
    handlePickupRequests(form, {
      document,
      dialogs: new BrowserDialogs(document),
      location,
      showPageLoader: (message) => window.showPageLoader(message),
      hidePageLoader: () => window.hidePageLoader(),
      confirmPickup: () => window.confirmClientLocation(),
      navigate: (url) => window.location.assign(url),
    });
  }
  // Back to the device's position: the rider's own pickup is set aside.
  locate?.addEventListener("click", () => window.backToCurrentLocation());
  dismiss?.addEventListener("click", () => window.permaHideInfoPopup());
  window.maybeShowInfoPopup();
  window.getClientLocation();
}

whenPageReady(document, start);
