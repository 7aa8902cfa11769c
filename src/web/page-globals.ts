// Every page-level name that the scripts of the server's pages publish or read. Scripts of one page share
// state through these names on the window, never by importing each other's modules (a second copy).
import type { MapService } from "../platform/map-service";

declare global {
  interface Window {
    /** The page's one map service, published by the map service script, which a page with a map loads first. */
    mapService: MapService;
  }
}

export {};
