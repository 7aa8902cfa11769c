// The pickup script: the pickup page's location side under its page-level names. The page loads the map
// service script and the page helpers script before it.
import "../shared/page-globals";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { PickupLocation } from "../pickup/pickup-location";
import { PICKUP_STATE_NAMES, type PickupOperations, type PickupState } from "../pickup/pickup-window";
import { showPageTexts } from "../shared/page-language";

showPageTexts();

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

for (const name of PICKUP_STATE_NAMES) share(name);

const operations: PickupOperations = {
  getClientLocation: () => pickup.getClientLocation(),
  getGeolocation: () => pickup.getGeolocation(),
  getGeolocationOnce: () => pickup.getGeolocationOnce(),
  geoResultCallback: (fix) => pickup.geoResultCallback(fix),
  geoFailure: (error) => pickup.geoFailure(error),
  setClientLocation: (latitude, longitude, address) => pickup.setClientLocation(latitude, longitude, address),
  updateCityInformationDisplay: (city) => pickup.updateCityInformationDisplay(city),
  startUpdatePreview: () => pickup.startUpdatePreview(),
  updatePreview: () => pickup.updatePreview(),
  handleManualLocation: () => pickup.handleManualLocation(),
  backToCurrentLocation: () => pickup.backToCurrentLocation(),
  confirmClientLocation: () => pickup.confirmClientLocation(),
};
Object.assign(window, operations);
