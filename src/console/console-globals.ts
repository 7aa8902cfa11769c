// The page-level names of the console page: what the console script publishes for the page's entry script.
import type { DriverStatusMap } from "./driver-status-map";

declare global {
  interface Window {
    /** The driver map, published by the console script; the page makes its map once and refreshes it. */
    dispatch: DriverStatusMap;
  }
}

export {};
