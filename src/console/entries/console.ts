// The console script: the map service over Leaflet, which the page loads first, with groups for far-out
// zooms, the worker that reads the fleet's answers, and the driver map with the console around it,
// published as `dispatch` for the page.
import "../console-globals";
import { groupedMarkers } from "../../platform/leaflet/grouped-marker-layer";
import { LeafletMapService } from "../../platform/leaflet/leaflet-map-service";
import { MAP_PROVIDER } from "../../platform/leaflet/map-provider";
import { FleetConsole } from "../fleet-console";
import { millisecondsFrom, pathFrom } from "../page-data";
import { WorkerFeed } from "../worker-feed";

const mapService = new LeafletMapService(MAP_PROVIDER, { markerGroups: groupedMarkers });
const feed = new WorkerFeed(new Worker(pathFrom(document.body, "drivers-worker")));
const fleet = new FleetConsole(
  { mapService, document, feed: feed.fetch },
  { staleAfterMs: millisecondsFrom(document.body, "stale-after-ms"), loginUrl: pathFrom(document.body, "login-url") },
);
window.dispatch = fleet.dispatch;
