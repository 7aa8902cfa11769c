// The pickup page's own entry script: once every script of the page has run, it starts locating the rider,
// shows the info card on a first visit and wires the page's buttons and its request form. What the page
// must pass (its location name) comes in the body's data- attributes.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { whenPageReady } from "../shared/page-ready";
import { handlePickupRequests } from "../pickup/pickup-request";

function start(): void {
  const location = document.body.dataset.location ?? "";
  const form = document.getElementById("pickup-form");
  if (form instanceof HTMLFormElement) {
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
  document.getElementById("frib-step-1")?.addEventListener("click", () => window.backToCurrentLocation());
  document.getElementById("info-dismiss")?.addEventListener("click", () => window.permaHideInfoPopup());
  window.maybeShowInfoPopup();
  window.getClientLocation();
}

whenPageReady(document, start);
