/** What every page of the rider's says while the phone or the browser has no connection. */
export const OFFLINE_NOTICE = "You are offline. Waiting for the connection…";
