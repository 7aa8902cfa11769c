// The landing map script: the page's one `landing`, made when the script loads and started when the
// page is ready. The icons of the static images come from the site the page was loaded from.
import "../page-globals";
import { Landing } from "../landing";

const landing = new Landing(window, window.mapService, window.location.origin);
window.landing = landing;

if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => landing.start(), { once: true });
} else {
  landing.start();
}
