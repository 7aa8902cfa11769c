import { fetchTrip } from "../../server_api/dispatch";
import {
  TRIP_STATUS_ACCEPTED,
  TRIP_STATUS_INQUIRY,
  TRIP_STATUS_ONBOARD,
  type TripRecord,
} from "../../server_api/records";
import { ServerReach } from "../../platform/server-reach";
import { API_URL, TRIP_POLL_INTERVAL_MS, TRIP_POLL_TIMEOUT_MS } from "../settings";
import { ObservableRecord } from "./observable-record";

export type TripFields = TripRecord;

/** The statuses of a trip still under way; any other status ends the polling. */
const ACTIVE_STATUSES: ReadonlySet<string | null> = new Set([
  null,
  TRIP_STATUS_INQUIRY,
  TRIP_STATUS_ACCEPTED,
  TRIP_STATUS_ONBOARD,
]);

const NO_TRIP: TripFields = {
  uuid: null,
  status: null,
  driver_company: null,
  driver_distance: null,
  driver_license_plate: null,
  driver_name: null,
  driver_number: null,
  driver_position: null,
  pickup_position: null,
  started: null,
  support_num: null,
};

/** The one trip the rider app follows, mirroring the server's record of it. */
export class Trip extends ObservableRecord<TripFields> {
  /** The pending poll; there is at most one. */
  update_timeout: ReturnType<typeof setTimeout> | null = null;
  /** How many answers in a row said the server knows no such trip. */
  unknownAnswers = 0;
  /** Followed since the app started with its identifier stored, not since its request was answered. */
  resumed = false;
  /** Whether the polls get through; the view says so when they have not for a while. */
  readonly reach = new ServerReach();
  /** Cuts off the polls on their way when the record is destroyed. */
  private readonly lifetime = new AbortController();
  private unknownListener: (() => void) | null = null;

  constructor() {
    super(NO_TRIP);
  }

  /**
   * Asks the server for the trip once; the answer's fields are set in one go. A failed fetch is left to
   * the next poll. A trip that has ended stays ended: answers that come after its final status, sent
   * before it or not, change nothing.
   */
  fetch(): void {
    const uuid = this.get("uuid");
    if (uuid === null) return;
    void fetchTrip(API_URL, uuid, TRIP_POLL_TIMEOUT_MS, this.lifetime.signal).then((answer) => {
      if (this.lifetime.signal.aborted) return;
      if (answer.ok) this.reach.answered();
      else this.reach.failed();
      // An answer about a trip this record no longer follows must not overwrite the new one.
      if (!answer.ok || this.get("uuid") !== uuid || !this.isUnderWay()) return;
      if (answer.value === null) {
        this.unknownAnswers++;
        this.unknownListener?.();
        return;
      }
      this.unknownAnswers = 0;
      this.set(answer.value);
    });
  }

  /** Hears of every answer that says the server knows no such trip; `unknownAnswers` counts them in a row. */
  onUnknownAnswer(listener: () => void): () => void {
    this.unknownListener = listener;
    return () => {
      this.unknownListener = null;
    };
  }

  /**
   * Polls again in a second while the trip is under way. The decision rests on the status known now,
   * before the answer of a fetch just sent, so a final status costs exactly one more fetch.
   */
  update(): void {
    this.cancelUpdate();
    if (!this.isUnderWay()) return;
    this.update_timeout = setTimeout(() => {
      this.update_timeout = null;
      this.fetch();
      this.update();
    }, TRIP_POLL_INTERVAL_MS);
  }

  /** Not yet at a final status; a status this app does not know ends the trip too. */
  isUnderWay(): boolean {
    return ACTIVE_STATUSES.has(this.get("status"));
  }

  cancelUpdate(): void {
    if (this.update_timeout !== null) clearTimeout(this.update_timeout);
    this.update_timeout = null;
  }

  /** Stops the polling and cuts off the polls on their way: nothing of the record is left running. */
  destroy(): void {
    this.cancelUpdate();
    this.lifetime.abort();
  }
}
