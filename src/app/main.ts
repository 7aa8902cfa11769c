// The rider app's composition root: the one place that picks the browser's facilities, the language and
// the Leaflet map, and makes the model and then the view.
import { BrowserDialogs } from "../platform/browser/dialogs";
import { browserGeolocation } from "../platform/browser/browser-geolocation";
import { BrowserPhoneBridge } from "../platform/browser/browser-phone-bridge";
import { browserStore } from "../platform/browser/browser-store";
import { browserLanguages, startLanguage } from "../platform/browser/language-choice";
import { textKeysOf, translatePage } from "../platform/browser/page-texts";
import { registerServiceWorker } from "../platform/browser/service-worker";
import { LeafletMapService } from "../platform/leaflet/leaflet-map-service";
import { MAP_PROVIDER } from "../platform/leaflet/map-provider";
import { markersNearSight } from "../platform/leaflet/marker-layer";
import { LANGUAGE_KEY } from "../platform/i18n/languages";
import { AppModel } from "./model/app-model";
import { STATE_MONITORING_TRIP, STATE_READY } from "./model/app-state";
import { APP_MESSAGES } from "./english-messages";
import { AppView } from "./screens/app-view";
import { setUpLanguageMenu } from "./screens/language-menu";

async function start(): Promise<void> {
  const store = browserStore();
  const reload = (): void => window.location.reload();
  // The texts come before anything is made, so that every part of the app says its first words in them.
  const translator = await startLanguage({
    chosen: store.getItem(LANGUAGE_KEY),
    browserLanguages: browserLanguages(),
    base: document.baseURI,
    english: APP_MESSAGES,
    pageKeys: textKeysOf(document),
  });
  // The markup is written in English, so an English start leaves it as it is.
  if (translator.language !== document.documentElement.lang) translatePage(document, translator);
  setUpLanguageMenu({ document, store, shown: translator.language, reload });
  const bridge = new BrowserPhoneBridge();
  // A street-level view shows a few of the drivers around it: the others are drawn only as the map nears them.
  const maps = new LeafletMapService(MAP_PROVIDER, { singleMarkers: markersNearSight });
  // The model comes first and registers its listeners before the view's; the view attaches itself to it.
  const model = new AppModel({
    store,
    geolocation: browserGeolocation(),
    bridge,
    geocoder: maps.geocoder,
    reload,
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

const run = (): void => void start();
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
else run();
