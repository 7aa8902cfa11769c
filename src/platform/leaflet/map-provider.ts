// Where every program's map comes from. A build for a live deployment overrides the tiles through
// esbuild's `define`, and with a hosted tile service its terms and credits pages, which the map's
// "Terms" and "Map data" links open; the defaults are the local server's offline map on the page's own origin.
import type { LeafletMapSettings } from "./leaflet-map-service";

declare const __MAP_TILES_URL__: string | undefined;
declare const __MAPS_TC__: string | undefined;
declare const __MAP_SITE_ADDRESS__: string | undefined;

export const MAP_PROVIDER: Readonly<LeafletMapSettings> = {
  apiUrl: "/map-api",
  tilesUrl: typeof __MAP_TILES_URL__ === "string" ? __MAP_TILES_URL__ : "/map-api/tiles/{z}/{x}/{y}.svg",
  staticMapUrl: "/map-api/staticmap",
  termsUrl: typeof __MAPS_TC__ === "string" ? __MAPS_TC__ : "/map-api/terms/",
  siteUrl: typeof __MAP_SITE_ADDRESS__ === "string" ? __MAP_SITE_ADDRESS__ : "/map-api/site/",
};
