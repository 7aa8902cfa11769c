// The landing page's own script: its controls call the landing map, and the pickup page script starts
// locating the rider once the page is ready.
import "../page-globals";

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
  onClick("#frib-step-1", () => landing.beginFrib());
  onClick(".landing-current-location", () => landing.goToCurrentLocation());
  onClick(".landing-cancel", () => landing.cancelFrib());
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
