// The drivers near the pickup point, asked for every few seconds while the app is ready.
import { Polling } from "../../platform/polling";
import { fetchDrivers } from "../../server_api/dispatch";
import { DRIVER_STATUS_AVAILABLE, type DriverRecord } from "../../server_api/records";
import type { Result } from "../../server_api/wire";
import { DRIVER_POLL_INTERVAL_MS, DRIVER_POLL_TIMEOUT_MS, GET_AVAILABLE_DRIVERS_RETRY_COUNT } from "../settings";
import type { AppRecord } from "./app-attributes";
import type { ModelView } from "./model-view";

export function availableDrivers(drivers: readonly DriverRecord[]): DriverRecord[] {
  return drivers.filter((driver) => driver.status === DRIVER_STATUS_AVAILABLE);
}

/**
 * The model's driver polling; `getAvailableDriversInterval` shows whether its repeat runs. Requests go on
 * the beat whatever became of the earlier ones, so answers may overtake each other: one older than an
 * answer already in is dropped, and an earlier list never replaces a later one.
 */
export class DriverPolling {
  private readonly polling = new Polling<Result<DriverRecord[]>>({
    request: (signal) => {
      const [latitude, longitude] = this.model.get("pickup_location");
      return fetchDrivers(this.model.get("apiurl"), { latitude, longitude }, DRIVER_POLL_TIMEOUT_MS, signal);
    },
    answered: (answer) => this.answered(answer),
    order: "newest answer",
    next: "on send",
    interval: DRIVER_POLL_INTERVAL_MS,
  });

  /**
   * @param view the model's view at the time of an answer.
   * @param retry what the connection dialog offers after the last failure tolerated.
   */
  constructor(
    private readonly model: AppRecord,
    private readonly view: () => ModelView,
    private readonly retry: () => void,
  ) {}

  /** Asks at once; a second start while the repeat runs asks once more but starts no second repeat. */
  start(): void {
    if (this.polling.isRunning) this.polling.ask();
    else this.polling.start();
    this.model.set("getAvailableDriversInterval", this.polling.pendingTimer);
  }

  /** The answers on their way still count, as do their failures. */
  stop(): void {
    this.polling.stop();
    this.model.set("getAvailableDriversInterval", null);
  }

  /** One request, beside the repeat. */
  ask(): void {
    this.polling.ask();
  }

  /** Stops, and the answers on their way land nowhere. */
  destroy(): void {
    this.polling.destroy();
    this.model.set("getAvailableDriversInterval", null);
  }

  /** The run of failures survives a stop, so only a success starts the count again. */
  private answered(answer: Result<DriverRecord[]>): void {
    const { model } = this;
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
    this.stop();
    this.view().noConnection(this.retry);
    model.set("available_drivers", []);
  }
}
