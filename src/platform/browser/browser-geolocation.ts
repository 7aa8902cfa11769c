import type { GeolocationService } from "../geolocation";

const POSITION_UNAVAILABLE = 2;

/** Where the browser has no geolocation at all, every fix fails (later, as a real one does), so the app moves on to its default. */
const noGeolocation: GeolocationService = {
  getCurrentPosition(_success, error) {
    setTimeout(() => error?.({ code: POSITION_UNAVAILABLE, message: "This browser offers no geolocation" }), 0);
  },
  watchPosition(_success, error) {
    setTimeout(() => error?.({ code: POSITION_UNAVAILABLE, message: "This browser offers no geolocation" }), 0);
    return 0;
  },
  clearWatch() {},
};

/** navigator.geolocation has the interface's shape already. */
export function browserGeolocation(nav: Navigator = navigator): GeolocationService {
  return nav.geolocation ?? noGeolocation;
}
