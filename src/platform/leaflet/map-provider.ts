// Where every program's map comes from. A build for a live deployment overrides the tiles through
// esbuild's `define`; the defaults are the local server's offline map on the page's own origin.
import type { LeafletMapSettings } from "./leaflet-map-service";

declare const __MAP_TILES_URL__: string | undefined;

export const MAP_PROVIDER: Readonly<LeafletMapSettings> = {
  apiUrl: "/map-api",
  tilesUrl: typeof __MAP_TILES_URL__ === "string" ? __MAP_TILES_URL__ : "/map-api/tiles/{z}/{x}/{y}.svg",
  staticMapUrl: "/map-api/staticmap",
  termsUrl: "/map-api/terms/",
  siteUrl: "/map-api/site/",
};
