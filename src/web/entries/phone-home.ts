// The phone home page script: publishes its functions and runs none of them; the page calls them.
import "../shared/page-globals";
import { browserGeolocation } from "../../platform/browser/browser-geolocation";
import { createPhoneHome } from "../phone-home/phone-home";

const home = createPhoneHome({ page: window, mapService: window.mapService, geolocation: browserGeolocation(), document });

window.onDeviceReadyLocation = home.onDeviceReadyLocation;
window.onHighAccuracyLocationSuccess = home.onHighAccuracyLocationSuccess;
window.onLocationSuccess = home.onLocationSuccess;
window.onHighAccuracyLocationError = home.onHighAccuracyLocationError;
window.onLocationError = home.onLocationError;
window.homepage_map = home.homepage_map;
window.update_map_marker = home.update_map_marker;
window.fetchDriverLocations = home.fetchDriverLocations;
window.positionHoverPin = home.positionHoverPin;
