// The app states and their codes. The location error came last, after the trip states, so it keeps
// code 9 although it belongs beside the fix it failed to get.
export const STATE_INITIALIZING = 0;
export const STATE_GETTING_LOCATION = 1;
export const STATE_GETTING_ADDRESS = 2;
export const STATE_READY = 3;
export const STATE_MANUAL_ADDRESS_ENTER = 4;
export const STATE_CONFIRM_PICKUP = 5;
export const STATE_MONITORING_TRIP = 6;
export const STATE_TRIP_FAILED = 7;
export const STATE_TRIP_DONE = 8;
export const STATE_GETTING_LOCATION_ERROR = 9;

export type AppState =
  | typeof STATE_INITIALIZING
  | typeof STATE_GETTING_LOCATION
  | typeof STATE_GETTING_ADDRESS
  | typeof STATE_READY
  | typeof STATE_MANUAL_ADDRESS_ENTER
  | typeof STATE_CONFIRM_PICKUP
  | typeof STATE_MONITORING_TRIP
  | typeof STATE_TRIP_FAILED
  | typeof STATE_TRIP_DONE
  | typeof STATE_GETTING_LOCATION_ERROR;
