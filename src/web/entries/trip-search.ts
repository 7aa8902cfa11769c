// The simple search script: `tripSearch`, which turns a typed pickup address into the confirmation page.
import "../shared/page-globals";
import { knownPosition } from "../simple/known-position";
import { Search } from "../simple/trip-search";

window.tripSearch = new Search({
  geocoder: window.mapService.geocoder,
  navigate: (address) => window.location.assign(address),
  near: knownPosition(navigator),
});
