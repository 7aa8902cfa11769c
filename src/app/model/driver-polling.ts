// The drivers near the pickup point, asked for every few seconds while the app is ready.
import { fetchDrivers } from "../../server_api/dispatch";
import { DRIVER_STATUS_AVAILABLE, type DriverRecord } from "../../server_api/records";
import { DRIVER_POLL_INTERVAL_MS, DRIVER_POLL_TIMEOUT_MS, GET_AVAILABLE_DRIVERS_RETRY_COUNT } from "../settings";
import type { AppRecord } from "./app-attributes";
import type { ModelView } from "./model-view";

export function availableDrivers(drivers: readonly DriverRecord[]): DriverRecord[] {
  return drivers.filter((driver) => driver.status === DRIVER_STATUS_AVAILABLE);
}

/** Asks at once; a second start while the repeat runs asks once more but starts no second repeat. */
export function startPolling(model: AppRecord, ask: () => void): void {
  ask();
  if (model.get("getAvailableDriversInterval") === null) {
    model.set("getAvailableDriversInterval", setInterval(ask, DRIVER_POLL_INTERVAL_MS));
  }
}

export function stopPolling(model: AppRecord): void {
  const interval = model.get("getAvailableDriversInterval");
  if (interval !== null) clearInterval(interval);
  model.set("getAvailableDriversInterval", null);
}

/**
 * One request; the run of failures survives a stop, so only a success starts the count again. `retry` is
 * what the connection dialog offers after the last failure tolerated; an aborted request is forgotten.
 */
export function requestDrivers(model: AppRecord, view: ModelView, retry: () => void, signal: AbortSignal): void {
  const [latitude, longitude] = model.get("pickup_location");
  void fetchDrivers(model.get("apiurl"), { latitude, longitude }, DRIVER_POLL_TIMEOUT_MS, signal).then((answer) => {
    if (signal.aborted) return;
    if (answer.ok) {
      model.set("getAvailableDriversRetries", 0);
      model.set("available_drivers", availableDrivers(answer.value));
      return;
    }
    const retries = model.get("getAvailableDriversRetries");
    if (retries < GET_AVAILABLE_DRIVERS_RETRY_COUNT) {
      model.set("getAvailableDriversRetries", retries + 1);
      return;
    }
    model.set("getAvailableDriversRetries", 0);
    stopPolling(model);
    view.noConnection(retry);
    model.set("available_drivers", []);
  });
}
