// The map service script: Leaflet's map layer over the local map provider, made once for the whole page.
import "../shared/page-globals";
import { LeafletMapService } from "../../platform/leaflet/leaflet-map-service";
import { MAP_PROVIDER } from "../../platform/leaflet/map-provider";
import { showPageTexts } from "../shared/page-language";

// The map's controls speak the page's language.
showPageTexts();

window.mapService = new LeafletMapService(MAP_PROVIDER);
