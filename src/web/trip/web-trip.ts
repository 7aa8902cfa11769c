// The trip page object: follows one trip for a rider who asked for a cab on the server's web pages. It
// polls the trip, switches the page between its status dialogs, says who is coming and when, counts down
// the search, lets the rider cancel and leaves the page when the trip is over. The map variant (in
// driver-map.ts) adds the driver map; the simple variant is this class with the simple rules.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";
import type { Dialogs } from "../../platform/dialogs";
import type { MapView, Marker, MarkerImage } from "../../platform/map-service";
import { Polling } from "../../platform/polling";
import { parsePositionText, type LatLng } from "../../platform/position";
import { shownTexts, text } from "../../platform/i18n/texts";
import { ServerReach } from "../../platform/server-reach";
import { fetchPageTrip, PAGE_TIMEOUT_MS, requestCancel } from "../../server_api/dispatch";
import {
  TRIP_FAILURE_STATUSES,
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_FINISHED,
  TRIP_STATUS_INQUIRY,
  TRIP_STATUS_ONBOARD,
  type TripRecord,
} from "../../server_api/records";
import { FINAL_ALERTS, arrivalMinutes, driverWho } from "../../server_api/trip-texts";
import { pathSegment, type Result } from "../../server_api/wire";
import { SUPPORT_NUMBER } from "../shared/settings";
import { ANSWER_RULES } from "./trip-answers";

/** What sets the two variants apart, besides the driver map that only the map variant has. */
export interface TripVariant {
  /** The poll delay at creation, in milliseconds. */
  updateInterval: number;
  /** How the rider is asked before the trip is cancelled: a titled dialog with "No" and "Yes", or the kit's confirmation. */
  cancelQuestion: "dialog" | "confirmation";
}

export const TRIP_VARIANTS = {
  map: { updateInterval: 5000, cancelQuestion: "dialog" },
  simple: { updateInterval: 1000, cancelQuestion: "confirmation" },
} as const satisfies Record<string, TripVariant>;

/** The poll delays that answers set. */
const ONBOARD_INTERVAL_MS = 10_000;
const FAILED_INTERVAL_MS = 100_000;
const COUNTDOWN_TICK_MS = 1000;


/** The page the object runs in: its document, its dialogs and the way to leave it. */
export interface TripPage {
  document: Document;
  dialogs: Dialogs;
  navigate(address: string): void;
}

/** Elements every trip page holds; the status dialogs share one class. */
const STATUS_DIALOG_SELECTOR = ".status-dialog";
const SUPPORT_LINK_SELECTOR = ".support_num";

const TRIP_ELEMENTS = {
  arriving: "#arriving-dialog",
  transit: "#transit-dialog",
  failed: "#failed-dialog",
  cabInfo: "#cab-info",
  arrivingTime: "#arriving-time",
  /** Says when the polls have failed for a while, and is empty otherwise. */
  reachNotice: "#reach-notice",
} as const satisfies ElementTable;

type TripElements = PageElementsOf<typeof TRIP_ELEMENTS>;

type Timer = ReturnType<typeof setTimeout>;

const SEARCHING_STATUSES: ReadonlySet<string | null> = new Set([null, "", TRIP_STATUS_INQUIRY]);
/** A trip the rider is in, or one that is over, can no longer be cancelled. */
const PAST_CANCELLING: ReadonlySet<string> = new Set([TRIP_STATUS_ONBOARD, TRIP_STATUS_FINISHED, ...TRIP_FAILURE_STATUSES]);

const given = (text: string | null | undefined): string | null => (typeof text === "string" && text !== "" ? text : null);

export class Trip {
  tripId: string | null = null;
  location: string | null = null;
  map: MapView | null = null;
  driverPosition: LatLng | null = null;
  driverMarker: Marker | null = null;
  clientMarker: Marker | null = null;
  updateInterval: number;
  tripStatus: string | null = null;
  driverMarkerImage: MarkerImage | null = null;
  clientMarkerImage: MarkerImage | null = null;
  updateCountdownInterval: Timer | null = null;

  protected readonly document: Document;
  private elements: TripElements | null = null;
  /**
   * The next poll is scheduled when one is sent, so a slow or failed answer never stops the polling, and
   * `updateInterval` is read at each scheduling. Polls overlap when answers are slow: one older than an
   * answer already handled is dropped, so the page never goes back to an earlier status.
   */
  private readonly polling = new Polling<Result<Partial<TripRecord> | null>>({
    request: (signal) => (this.tripId === null ? null : fetchPageTrip(this.tripId, signal)),
    answered: (answer) => this.handleAnswer(answer),
    order: "newest answer",
    next: "on send",
    interval: () => this.updateInterval,
  });
  private cancelling = false;
  private cancelQuestionOpen = false;
  /** The countdown ran out while the trip was searched for: it is cancelled once an answer says it still is. */
  private searchOver = false;
  private readonly reach = new ServerReach();
  private stopHearingReach: (() => void) | null = null;
  /** The link target each support link had from the page, given back when an answer names no number. */
  private readonly pageSupportTargets = new WeakMap<Element, string | null>();

  constructor(
    private readonly variant: TripVariant,
    protected readonly page: TripPage,
  ) {
    this.updateInterval = variant.updateInterval;
    this.document = page.document;
  }

  /** The pending poll; none after `fail`. */
  get updateTimeout(): Timer | null {
    return this.polling.pendingTimer;
  }

  init(tripId: string): void {
    this.tripId = tripId;
    this.elements = findElements(this.document, "the trip page", TRIP_ELEMENTS);
    this.stopHearingReach?.();
    this.stopHearingReach = this.reach.onChange((unreachable) => this.showReach(unreachable));
  }

  fail(): void {
    this.showOnly(this.elementsOf().failed);
    // Nothing is tried any more.
    this.showReach(false);
    this.updateInterval = FAILED_INTERVAL_MS;
    // The answers of polls already sent are still handled.
    this.polling.stop();
  }

  redirect(): void {
    // One path segment, so that a name like "../admin" cannot lead the rider anywhere but a pickup page.
    const segment = given(this.location) === null ? null : pathSegment(this.location);
    this.page.navigate(segment === null ? "/" : `/location/${segment}`);
  }

  /** Sends one poll and schedules the next at once, in place of any poll already scheduled. */
  updateTripStatus(): void {
    if (this.tripId === null) {
      console.error("the trip page polls before init gave it a trip identifier");
      return;
    }
    this.polling.start();
  }

  cancelTrip(): void {
    this.cancelQuestionOpen = true;
    const answered = (yes: boolean): void => {
      this.cancelQuestionOpen = false;
      if (yes) this.sendCancel();
    };
    if (this.variant.cancelQuestion === "confirmation") {
      this.page.dialogs.confirm(text("trip.cancelQuestion"), answered);
      return;
    }
    this.page.dialogs.show(text("trip.cancelTitle"), text("trip.cancelQuestion"), [
      { caption: text("common.no"), emphasised: false, action: () => answered(false) },
      { caption: text("common.yes"), emphasised: true, action: () => answered(true) },
    ]);
  }

  startCountdownTimer(seconds: number, selector: string): void {
    // One countdown at a time: a second start replaces the first rather than leaving it running unowned.
    this.stopCountdown();
    for (const element of this.document.querySelectorAll<HTMLElement>(selector)) element.hidden = false;
    this.updateCountdownTimer(seconds, selector);
    let left = seconds;
    this.updateCountdownInterval = setInterval(() => {
      left -= 1;
      if (left >= 0) {
        this.updateCountdownTimer(left, selector);
        return;
      }
      this.stopCountdown();
      if (SEARCHING_STATUSES.has(this.tripStatus)) this.searchRanOut();
    }, COUNTDOWN_TICK_MS);
  }

  updateCountdownTimer(seconds: number, selector: string): void {
    for (const countdown of this.document.querySelectorAll(selector)) {
      for (const element of countdown.querySelectorAll(".time-left")) element.textContent = String(seconds);
    }
  }

  /** Stops the polling and the countdown; the page is being left, and answers still on their way land nowhere. */
  destroy(): void {
    this.polling.destroy();
    this.stopCountdown();
    this.stopHearingReach?.();
    this.stopHearingReach = null;
  }

  /** The five steps of an "accepted" answer. */
  driverAccepted(trip: Partial<TripRecord>): void {
    if (this.driverPosition === null) this.showOnly(this.elementsOf().arriving);
    this.showSupportNumber(given(trip.support_num));
    const position = parsePositionText(trip.driver_position);
    if (position === null) console.warn(`an accepted trip without a driver position: ${String(trip.driver_position)}`);
    else this.followDriver(position);
    this.showDriver(trip);
    this.showPlate(given(trip.driver_license_plate));
    this.showEstimate(trip.driver_distance);
  }

  riderOnBoard(): void {
    this.hideStatusDialogs();
    this.boarded();
    this.elementsOf().transit.hidden = false;
    this.updateInterval = ONBOARD_INTERVAL_MS;
  }

  /** An alert over the page, whose dismissal leaves it. */
  endWithAlert(title: string, message: string): void {
    this.page.dialogs.alert(message, () => this.redirect(), title);
  }

  /** The map variant follows the driver on its map; the simple one keeps no position. */
  protected followDriver(_position: LatLng): void {}

  /** The map variant puts its driver map away when the rider is on board. */
  protected boarded(): void {}

  protected elementsOf(): TripElements {
    if (this.elements === null) throw new Error("the trip page must call init first");
    return this.elements;
  }

  private handleAnswer(answer: Result<Partial<TripRecord> | null>): void {
    if (!answer.ok) {
      console.warn(`trip poll failed: ${answer.error.detail}`);
      this.reach.failed();
      return;
    }
    this.reach.answered();
    const trip = answer.value;
    // The server knows no such trip.
    if (trip === null) return;
    const status = trip.status ?? null;
    // The question goes before the answer's own dialogs open, so that closing it closes nothing else.
    if (status !== null && PAST_CANCELLING.has(status)) this.closeCancelQuestion();
    const rule = status === null ? undefined : ANSWER_RULES.get(status);
    if (rule && (rule.runs === "always" || status !== this.tripStatus)) rule.run(this, trip);
    this.tripStatus = status;
    if (this.searchOver) this.giveUpIfStillSearching();
  }

  /**
   * The search may take no longer, but the page does not say "no cab" before the server agrees: a trip
   * that a driver took while the answers were lost is followed as usual. It asks at once how the trip
   * stands, and the answer decides.
   */
  private searchRanOut(): void {
    this.searchOver = true;
    this.updateTripStatus();
  }

  /**
   * Cancelled only after a fresh answer says it is still searched for, so the cancel cannot end a trip
   * that a driver took during an outage. Until the cancel is answered the polling goes on, and a cancel
   * that fails is sent again after the next such answer; once it succeeds the trip has failed.
   */
  private giveUpIfStillSearching(): void {
    if (!SEARCHING_STATUSES.has(this.tripStatus)) {
      this.searchOver = false;
      return;
    }
    this.sendCancel(() => {
      this.searchOver = false;
      this.closeCancelQuestion();
      this.fail();
    });
  }

  /** A question about a trip that can no longer be cancelled is closed, and closing it closes nothing else. */
  private closeCancelQuestion(): void {
    if (!this.cancelQuestionOpen) return;
    this.cancelQuestionOpen = false;
    this.page.dialogs.closeAll();
  }

  private sendCancel(cancelled: () => void = () => this.riderCancelled()): void {
    const tripId = this.tripId;
    if (tripId === null || this.cancelling) return;
    this.cancelling = true;
    void requestCancel("", tripId, PAGE_TIMEOUT_MS).then((answer) => {
      this.cancelling = false;
      if (!answer.ok) {
        console.warn(`cancel failed: ${answer.error.detail}`);
        return;
      }
      // Answers to polls sent before the cancel was answered speak of a trip that is no more.
      this.polling.forgetAnswersOnTheirWay();
      this.tripStatus = TRIP_STATUS_CANCELLED;
      cancelled();
    });
  }

  private riderCancelled(): void {
    const alert = FINAL_ALERTS[TRIP_STATUS_CANCELLED];
    this.endWithAlert(text(alert.title), text(alert.message));
  }

  /** Written only when it changes: the notice is a live region, which says every new text. */
  private showReach(unreachable: boolean): void {
    const notice = this.elementsOf().reachNotice;
    const said = unreachable ? text("offline.unreachable") : "";
    if (notice.textContent !== said) notice.textContent = said;
  }

  private stopCountdown(): void {
    if (this.updateCountdownInterval !== null) clearInterval(this.updateCountdownInterval);
    this.updateCountdownInterval = null;
  }

  private hideStatusDialogs(): void {
    for (const dialog of this.document.querySelectorAll<HTMLElement>(STATUS_DIALOG_SELECTOR)) dialog.hidden = true;
  }

  private showOnly(dialog: HTMLElement): void {
    this.hideStatusDialogs();
    dialog.hidden = false;
  }

  private showSupportNumber(number: string | null): void {
    for (const link of this.document.querySelectorAll(SUPPORT_LINK_SELECTOR)) {
      if (!this.pageSupportTargets.has(link)) this.pageSupportTargets.set(link, link.getAttribute("href"));
      link.textContent = text("trip.callSupport", { number: number ?? SUPPORT_NUMBER });
      // Without a number of the answer's, the link dials what the page gave it, not an earlier answer's.
      const target = number === null ? this.pageSupportTargets.get(link) : `tel:${number}`;
      if (target === null || target === undefined) link.removeAttribute("href");
      else link.setAttribute("href", target);
    }
  }

  private showDriver(trip: Partial<TripRecord>): void {
    const number = given(trip.driver_number);
    if (number === null) return;
    const who = driverWho(shownTexts(), given(trip.driver_company), given(trip.driver_name));
    const call = this.document.createElement("a");
    call.className = "ui-link";
    call.href = `tel:${number}`;
    call.textContent = number;
    this.elementsOf().cabInfo.replaceChildren(text("trip.whoOnTheWay", { who }), this.document.createElement("br"), `${text("trip.call")} `, call);
  }

  /** The car's number plate beside the driver's text, on pages that have a place for it. */
  private showPlate(plate: string | null): void {
    const line = this.document.getElementById("cab-plate");
    const text = line?.querySelector(".plate");
    if (!line || !text || plate === null) return;
    text.textContent = plate;
    line.hidden = false;
  }

  private showEstimate(distance: number | null | undefined): void {
    if (typeof distance !== "number" || !Number.isFinite(distance)) return;
    this.elementsOf().arrivingTime.textContent = String(arrivalMinutes(distance));
  }
}
