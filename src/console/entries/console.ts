// The console script: the map service over Leaflet, which the page loads first, the worker that reads
// the fleet's answers and groups the drivers for far-out zooms, and the driver map with the console around it,
// published as `dispatch` for the page.
import "../console-globals";
import { showSharedEnglish } from "../../platform/i18n/shared-english";
import { groupedMarkers } from "../../platform/leaflet/grouped-marker-layer";
import { LeafletMapService } from "../../platform/leaflet/leaflet-map-service";
import { MAP_PROVIDER } from "../../platform/leaflet/map-provider";
import { FleetConsole } from "../fleet-console";
import { millisecondsFrom, pathFrom } from "../page-data";
import { WorkerFeed } from "../worker-feed";

// The console is an operator's tool, in English only.
showSharedEnglish();
const feed = new WorkerFeed(new Worker(pathFrom(document.body, "drivers-worker")));
const mapService = new LeafletMapService(MAP_PROVIDER, { markerGroups: groupedMarkers(feed) });
const fleet = new FleetConsole(
  { mapService, document, feed: feed.fetch, showing: (shown) => feed.show(shown), holding: feed },
  { staleAfterMs: millisecondsFrom(document.body, "stale-after-ms"), loginUrl: pathFrom(document.body, "login-url") },
);
window.dispatch = fleet.dispatch;
