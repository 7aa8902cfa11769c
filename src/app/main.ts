// The rider app's composition root: the one place that picks the browser's facilities and the Leaflet
// map, and makes the model and then the view.
import { BrowserDialogs } from "../platform/browser/dialogs";
import { browserGeolocation } from "../platform/browser/browser-geolocation";
import { BrowserPhoneBridge } from "../platform/browser/browser-phone-bridge";
import { browserStore } from "../platform/browser/browser-store";
import { registerServiceWorker } from "../platform/browser/service-worker";
import { LeafletMapService } from "../platform/leaflet/leaflet-map-service";
import { MAP_PROVIDER } from "../platform/leaflet/map-provider";
import { AppModel } from "./model/app-model";
import { STATE_MONITORING_TRIP, STATE_READY } from "./model/app-state";
import { AppView } from "./screens/app-view";

function start(): void {
  const bridge = new BrowserPhoneBridge();
  const maps = new LeafletMapService(MAP_PROVIDER);
  // The model comes first and registers its listeners before the view's; the view attaches itself to it.
  const model = new AppModel({
    store: browserStore(),
    geolocation: browserGeolocation(),
    bridge,
    geocoder: maps.geocoder,
    reload: () => window.location.reload(),
  });
  new AppView(model, { maps, bridge, dialogs: new BrowserDialogs(document) });
  keepOnceStarted(model);
}

/**
 * The service worker (the build writes it beside the page) keeps the app once its first start is over:
 * the ready map has its first drivers, or a resumed trip shows. Before that, what it fetches to keep
 * would compete with the start's own requests.
 */
function keepOnceStarted(model: AppModel): void {
  if (model.get("state") === STATE_MONITORING_TRIP) {
    registerServiceWorker(window, "sw.js");
    return;
  }
  const cancels = [
    model.on("change:available_drivers", () => {
      if (model.get("state") === STATE_READY) register();
    }),
    model.on("change:state", (state) => {
      if (state === STATE_MONITORING_TRIP) register();
    }),
  ];
  function register(): void {
    for (const cancel of cancels) cancel();
    registerServiceWorker(window, "sw.js");
  }
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
