// "Your trips": the rider's own trips as the phone keeps them, newest first, on a page opened from the
// menu over the page it was opened on. It reads the store each time it opens, so it needs no connection.
import type { ElementTable, PageElementsOf } from "../../platform/browser/page-elements";
import type { AppModel } from "../model/app-model";
import { findScreenElements } from "./page-elements";
import { ENDING_NOT_FOUND, type TripHistoryRecord } from "../model/trip-history";
import {
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_DRIVER_CANCELLED,
  TRIP_STATUS_FAILED,
  TRIP_STATUS_FINISHED,
  TRIP_STATUS_NO_DRIVERS,
  TRIP_STATUS_NO_SHOW,
} from "../../server_api/records";
import { firstAddressPart } from "./address-search";
import type { MessageKey } from "../../platform/i18n/catalogues/en";
import { formatDateTime, text } from "../../platform/i18n/texts";

/** How each ending reads; an ending this app does not know is said as it is. */
const ENDING_TEXTS: ReadonlyMap<string, MessageKey> = new Map([
  [TRIP_STATUS_FINISHED, "app.endingFinished"],
  [TRIP_STATUS_CANCELLED, "app.endingCancelled"],
  [TRIP_STATUS_DRIVER_CANCELLED, "app.endingDriverCancelled"],
  [TRIP_STATUS_NO_SHOW, "app.endingNoShow"],
  [TRIP_STATUS_NO_DRIVERS, "app.endingNoCab"],
  [TRIP_STATUS_FAILED, "app.endingNoCab"],
  [ENDING_NOT_FOUND, "app.endingNotFound"],
]);

/**
 * The short time style leaves out the seconds.
 */
const WHEN: Intl.DateTimeFormatOptions = { dateStyle: "medium", timeStyle: "short" };

/**
 * What the page needs done outside its own elements: closing the menu, blocking the pages
 * underneath and moving the focus back.
 */
export interface TripsPageHost {
  readonly model: AppModel;
  readonly document: Document;
  /** The pages under this one, out of reach while it is open. */
  setPagesInert(inert: boolean): void;
  closeHamburgerPage(): void;
  /** Where the focus goes back to when the page closes. */
  focusMenuIcon(): void;
}

const TRIPS_PAGE_ELEMENTS = {
  page: "#trips_page",
  list: "#trip_history",
  empty: "#trip_history_empty",
  title: "#trips_page_title",
  entry: "#your_trips_entry",
  back: "#trips_page .close_trips",
} as const satisfies ElementTable;

/**
 * Whether the page is open is kept nowhere but in the page element's hidden flag, which isOpen
 * reads. open and close must stay a pair: one makes the pages underneath inert, the other releases
 * them.
 */
export class TripsPage {
  private readonly elements: PageElementsOf<typeof TRIPS_PAGE_ELEMENTS>;
  /**
   * Arrow functions held in fields keep `this` bound and give destroy the very references that the
   * constructor registered; a new function there would remove nothing.
   */
  private readonly onEntry = (): void => this.open();
  private readonly onBack = (): void => this.close();

  constructor(private readonly host: TripsPageHost) {
    this.elements = findScreenElements(host.document, TRIPS_PAGE_ELEMENTS);
    this.elements.entry.addEventListener("click", this.onEntry);
    this.elements.back.addEventListener("click", this.onBack);
  }

  isOpen(): boolean {
    return !this.elements.page.hidden;
  }

  /**
   * The rows are built before the page is shown, so those of an earlier opening don't appear. The
   * title takes the focus last because a hidden element can't be focused.
   */
  open(): void {
    this.host.closeHamburgerPage();
    this.render();
    this.elements.page.hidden = false;
    this.host.setPagesInert(true);
    this.elements.title.focus();
  }

  close(): void {
    // Without this check, a close while the page is already closed would still release the pages
    // underneath and move the focus to the menu icon.
    if (!this.isOpen()) return;
    this.elements.page.hidden = true;
    // Comes before the focus call, since an element inside an inert page can't take the focus.
    this.host.setPagesInert(false);
    this.host.focusMenuIcon();
  }

  /**
   * Takes off the two listeners only; a page that is open stays open and the pages underneath stay
   * inert.
   */
  destroy(): void {
    this.elements.entry.removeEventListener("click", this.onEntry);
    this.elements.back.removeEventListener("click", this.onBack);
  }

  private render(): void {
    const trips = this.host.model.getTripHistory();
    // Replaces all rows at once, in the order the model gives. With no trips the call has no
    // arguments, which empties the list, and the next line shows the empty note.
    this.elements.list.replaceChildren(...trips.map((record) => this.item(record)));
    this.elements.empty.hidden = trips.length > 0;
  }

  private item(record: TripHistoryRecord): HTMLElement {
    const doc = this.host.document;
    // Inside this helper `text` is the parameter and hides the imported lookup function of that
    // name. Setting textContent keeps stored names and addresses from being read as markup.
    const line = (className: string, text: string, tag: keyof HTMLElementTagNameMap = "p"): HTMLElement => {
      const made = doc.createElement(tag);
      made.className = className;
      made.textContent = text;
      return made;
    };
    const item = doc.createElement("li");
    const when = doc.createElement("time");
    // The machine-readable time is in UTC: 1000 becomes 1970-01-01T00:00:01.000Z. toISOString
    // throws a RangeError when the number is no valid time, so record.at has to be one.
    when.dateTime = new Date(record.at).toISOString();
    when.textContent = formatDateTime(record.at, WHEN);
    const whenLine = line("trip-when", "");
    whenLine.append(when);
    item.append(whenLine, line("trip-pickup", record.pickup === null ? text("app.pickupNotKept") : firstAddressPart(record.pickup)));
    // A company without a driver isn't shown, as it appears only in brackets after the driver's
    // name.
    if (record.driver !== null) {
      item.append(line("trip-driver", record.company === null ? record.driver : `${record.driver} (${record.company})`));
    }
    const ending = this.endingOf(record);
    item.append(line(`trip-ending ${ending.kind}`, ending.text));
    return item;
  }

  /**
   * A recorded ending always wins; the model's current trip is looked at only when there is none.
   * The kind becomes a class name on the ending line, so it comes from a fixed set of words and
   * not from the stored ending.
   */
  private endingOf(record: TripHistoryRecord): { kind: string; text: string } {
    if (record.ending !== null) {
      const key = ENDING_TEXTS.get(record.ending);
      // An ending of "no drivers" gives the kind "ended" and the text "No cab was free".
      return { kind: record.ending === TRIP_STATUS_FINISHED ? "finished" : "ended", text: key === undefined ? record.ending : text(key) };
    }
    const trip = this.host.model.get("trip");
    // Both conditions are needed: another trip under way says nothing about this record, and a
    // matching trip that is no longer under way leaves the ending unknown.
    const followed = trip.get("uuid") === record.id && trip.isUnderWay();
    return followed ? { kind: "followed", text: text("app.underWay") } : { kind: "unknown", text: text("app.endingUnknown") };
  }
}
