// The pickup script: the pickup page's location side under its page-level names. The page loads the map
// service script and the page helpers script before it.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { PickupLocation, type PickupState } from "../pickup/pickup-location";

if (!window.mapService) throw new Error("the pickup script needs the map service script, loaded before it");

const pickup = new PickupLocation({
  document,
  mapService: window.mapService,
  geolocation: navigator.geolocation ?? null,
  dialogs: new BrowserDialogs(document),
  // The helpers are looked up by name when called, as the page's other scripts may replace them.
  helpers: {
    showPageLoader: (message) => window.showPageLoader(message),
    hidePageLoader: () => window.hidePageLoader(),
    getCity: (result) => window.getCity(result),
    getSuburb: (result) => window.getSuburb(result),
    getPrettyAddress: (result) => window.getPrettyAddress(result),
  },
  landing: () => window.landing,
});

/** A page-level variable that reads and writes the pickup script's own state, so both always agree. */
function share<K extends keyof PickupState>(name: K): void {
  Object.defineProperty(window, name, {
    configurable: true,
    enumerable: true,
    get: (): PickupState[K] => pickup[name],
    set: (value: PickupState[K]) => {
      (pickup as PickupState)[name] = value;
    },
  });
}

const STATE: readonly (keyof PickupState)[] = [
  "geoTimeout",
  "geoMaxAge",
  "countryRestriction",
  "storeClientLocation",
  "clientLocationManual",
  "gotFirstGeolocation",
  "settingClientLocation",
  "clientLocation",
  "currentGeoPosition",
  "currentGeoAddress",
  "updatePreviewInterval",
  "geoWatchPositionId",
];
for (const name of STATE) share(name);

window.getClientLocation = () => pickup.getClientLocation();
window.getGeolocation = () => pickup.getGeolocation();
window.getGeolocationOnce = () => pickup.getGeolocationOnce();
window.geoResultCallback = (fix) => pickup.geoResultCallback(fix);
window.geoFailure = (error) => pickup.geoFailure(error);
window.setClientLocation = (latitude, longitude, address) => pickup.setClientLocation(latitude, longitude, address);
window.updateCityInformationDisplay = (city) => pickup.updateCityInformationDisplay(city);
window.startUpdatePreview = () => pickup.startUpdatePreview();
window.updatePreview = () => pickup.updatePreview();
window.handleManualLocation = () => pickup.handleManualLocation();
window.backToCurrentLocation = () => pickup.backToCurrentLocation();
window.confirmClientLocation = () => pickup.confirmClientLocation();
