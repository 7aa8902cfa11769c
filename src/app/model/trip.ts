import { fetchTrip } from "../../server_api/dispatch";
import {
  TRIP_STATUS_ACCEPTED,
  TRIP_STATUS_INQUIRY,
  TRIP_STATUS_ONBOARD,
  type TripRecord,
} from "../../server_api/records";
import { Polling } from "../../platform/polling";
import { ServerReach } from "../../platform/server-reach";
import type { Result } from "../../server_api/wire";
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

/** A poll's answer, with the trip it asked for. */
interface TripPoll {
  uuid: string;
  answer: Result<Partial<TripFields> | null>;
}

/** The one trip the rider app follows, mirroring the server's record of it. */
export class Trip extends ObservableRecord<TripFields> {
  /** How many answers in a row said the server knows no such trip. */
  unknownAnswers = 0;
  /** Followed since the app started with its identifier stored, not since its request was answered. */
  resumed = false;
  /** Whether the polls get through; the view says so when they have not for a while. */
  readonly reach = new ServerReach();
  private unknownListener: (() => void) | null = null;
  /**
   * A poll every second, sent whether or not the last one was answered (a poll may take up to its
   * time-out). Its answers may overtake each other, so one older than an answer already in is dropped:
   * the record never goes back to an earlier status.
   */
  private readonly polling = new Polling<TripPoll>({
    request: (signal) => {
      const uuid = this.get("uuid");
      if (uuid === null) return null;
      return fetchTrip(API_URL, uuid, TRIP_POLL_TIMEOUT_MS, signal).then((answer) => ({ uuid, answer }));
    },
    answered: (poll) => this.answered(poll),
    order: "newest answer",
    next: "on send",
    interval: TRIP_POLL_INTERVAL_MS,
    // Decided before the answer of the poll just sent: a final status costs exactly one more fetch.
    goesOn: () => this.isUnderWay(),
  });

  constructor() {
    super(NO_TRIP);
  }

  /** The pending poll; there is at most one. */
  get update_timeout(): ReturnType<typeof setTimeout> | null {
    return this.polling.pendingTimer;
  }

  /** Asks the server for the trip once, beside the polling; a failed fetch is left to the next poll. */
  fetch(): void {
    this.polling.ask();
  }

  /** Hears of every answer that says the server knows no such trip; `unknownAnswers` counts them in a row. */
  onUnknownAnswer(listener: () => void): () => void {
    this.unknownListener = listener;
    return () => {
      this.unknownListener = null;
    };
  }

  /**
   * Polls again in a second, and so on, while the trip is under way. Each time the decision rests on the
   * status known then, before the answer of the fetch just sent. There is one loop: it keeps its beat.
   */
  update(): void {
    this.polling.resume();
  }

  /** Not yet at a final status; a status this app does not know ends the trip too. */
  isUnderWay(): boolean {
    return ACTIVE_STATUSES.has(this.get("status"));
  }

  cancelUpdate(): void {
    this.polling.stop();
  }

  /** Stops the polling and cuts off the polls on their way: nothing of the record is left running. */
  destroy(): void {
    this.polling.destroy();
  }

  /**
   * The answer's fields are set in one go. A trip that has ended stays ended: answers that come after its
   * final status, sent before it or not, change nothing.
   */
  private answered({ uuid, answer }: TripPoll): void {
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
  }
}
