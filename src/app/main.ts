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
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
else start();
// The build writes it beside the page; it keeps the app so that it starts without a connection.
registerServiceWorker(window, "sw.js");
