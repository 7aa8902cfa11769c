// The pickup script's names on the page's window, declared once: the page, its entry script and the
// landing map read and call the pickup script by these names. The window's declaration extends these
// interfaces, and the pickup entry publishes the lists below, which the type check holds to them.
import type { PositionFix, PositionFixError } from "../../platform/geolocation";
import type { LatLng } from "../../platform/position";

/**
 * The page-level state, read and written by the page and the landing map under these names (the landing
 * map clears clientLocationManual). Positions are the map service's { lat, lng }; none is null.
 */
export interface PickupState {
  geoTimeout: number;
  geoMaxAge: number;
  countryRestriction: string;
  storeClientLocation: boolean;
  clientLocationManual: boolean;
  gotFirstGeolocation: boolean;
  settingClientLocation: boolean;
  clientLocation: LatLng | null;
  currentGeoPosition: LatLng | null;
  currentGeoAddress: string | null;
  updatePreviewInterval: ReturnType<typeof setInterval> | null;
  geoWatchPositionId: number | null;
}

/** Every name of the state, each once: a name missing here, or one the state lacks, fails the type check. */
export const PICKUP_STATE_NAMES = Object.keys({
  geoTimeout: true,
  geoMaxAge: true,
  countryRestriction: true,
  storeClientLocation: true,
  clientLocationManual: true,
  gotFirstGeolocation: true,
  settingClientLocation: true,
  clientLocation: true,
  currentGeoPosition: true,
  currentGeoAddress: true,
  updatePreviewInterval: true,
  geoWatchPositionId: true,
} satisfies Record<keyof PickupState, true>) as readonly (keyof PickupState)[];

/** The pickup script's operations under their page-level names; the entry publishes one object of exactly these. */
export interface PickupOperations {
  getClientLocation: () => void;
  getGeolocation: () => void;
  getGeolocationOnce: () => void;
  geoResultCallback: (fix: PositionFix) => void;
  geoFailure: (error: PositionFixError) => void;
  setClientLocation: (latitude: number | null, longitude: number | null, address: string | null) => void;
  updateCityInformationDisplay: (city: string) => void;
  startUpdatePreview: () => void;
  updatePreview: () => void;
  handleManualLocation: () => void;
  /** "Use my location": the pickup back at the device's position; true when it is back at once. */
  backToCurrentLocation: () => boolean;
  /** Settles the pickup the entry shows before a request; false when it names no place, which the page then says. */
  confirmClientLocation: () => Promise<boolean>;
}
