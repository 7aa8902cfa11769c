// The landing page's own script: once every script of the page has run, its controls call the landing map,
// its pickup form asks for a cab as the pickup pages' does, and the pickup script starts locating the rider.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { findElements } from "../../platform/browser/page-elements";
import { whenPageReady } from "../shared/page-ready";
import { handlePickupRequests } from "../pickup/pickup-request";
import { setUpLanguageControl } from "../shared/language-control";
import { showPageTexts } from "../shared/page-language";

showPageTexts();

function onClick(control: HTMLElement, action: () => unknown): void {
  control.addEventListener("click", (event) => {
    if (action() === false) event.preventDefault();
  });
}

function start(): void {
  setUpLanguageControl();
  const landing = window.landing;
  if (!landing) throw new Error("the landing page needs the landing map script before its own");
  const controls = findElements(document, "the landing page", {
    beginFrib: "#frib-step-1",
    currentLocation: ".landing-current-location",
    cancel: ".landing-cancel",
    form: ["#pickup-form", "form"],
  });
  // The pressed control leaves with its step, so the focus goes to the step that takes its place.
  onClick(controls.beginFrib, () => {
    const done = landing.beginFrib();
    document.querySelector<HTMLElement>(".landing-step-title")?.focus();
    return done;
  });
  onClick(controls.currentLocation, () => landing.goToCurrentLocation());
  onClick(controls.cancel, () => {
    landing.cancelFrib();
    controls.beginFrib.focus();
  });
  // The landing page is no pickup page of a place: its trips lead back to "/".
  handlePickupRequests(controls.form, {
    document,
    dialogs: new BrowserDialogs(document),
    location: "",
    showPageLoader: (message) => window.showPageLoader(message),
    hidePageLoader: () => window.hidePageLoader(),
    confirmPickup: () => window.confirmClientLocation(),
    navigate: (url) => window.location.assign(url),
  });
  window.getClientLocation();
}

whenPageReady(document, start);
