// The landing page's own script: once every script of the page has run, its controls call the landing map,
// its pickup form asks for a cab as the pickup pages' does, and the pickup script starts locating the rider.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { whenPageReady } from "../shared/page-ready";
import { handlePickupRequests } from "../pickup/pickup-request";

function onClick(selector: string, action: () => unknown): void {
  const control = document.querySelector(selector);
  if (!control) throw new Error(`the landing page has no element "${selector}"`);
  control.addEventListener("click", (event) => {
    if (action() === false) event.preventDefault();
  });
}

function start(): void {
  const landing = window.landing;
  if (!landing) throw new Error("the landing page needs the landing map script before its own");
  // The pressed control leaves with its step, so the focus goes to the step that takes its place.
  onClick("#frib-step-1", () => {
    const done = landing.beginFrib();
    document.querySelector<HTMLElement>(".landing-step-title")?.focus();
    return done;
  });
  onClick(".landing-current-location", () => landing.goToCurrentLocation());
  onClick(".landing-cancel", () => {
    landing.cancelFrib();
    document.getElementById("frib-step-1")?.focus();
  });
  const form = document.getElementById("pickup-form");
  if (!(form instanceof HTMLFormElement)) throw new Error(`the landing page has no form "#pickup-form"`);
  // The landing page is no pickup page of a place: its trips lead back to "/".
  handlePickupRequests(form, {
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
