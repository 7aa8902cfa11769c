// The landing map script: the page's one `landing`, made when the script loads and started when the
// page is ready. The icons of the static images come from the site the page was loaded from.
import "../shared/page-globals";
import { Landing } from "../landing/landing";
import { whenPageReady } from "../shared/page-ready";

const landing = new Landing(window, window.mapService, window.location.origin);
window.landing = landing;
whenPageReady(document, () => landing.start());
