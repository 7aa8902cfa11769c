// The page of a trip's read-only link: the trip's status, its driver and the cab on a small map, read
// through the link's token every few seconds until the server says the trip has ended. It offers nothing
// that acts on the trip.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";
import { dialNumber } from "../../platform/dial";
import type { MessageKey } from "../../platform/i18n/catalogues/en";
import { text } from "../../platform/i18n/texts";
import type { MapService, MapView, Marker } from "../../platform/map-service";
import { markerImages, SERVER_MARKER_BASE } from "../../platform/marker-images";
import { Polling } from "../../platform/polling";
import { parsePositionText, type LatLng } from "../../platform/position";
import {
  TRIP_STATUS_ACCEPTED,
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_DRIVER_CANCELLED,
  TRIP_STATUS_FAILED,
  TRIP_STATUS_FINISHED,
  TRIP_STATUS_INQUIRY,
  TRIP_STATUS_NO_DRIVERS,
  TRIP_STATUS_NO_SHOW,
  TRIP_STATUS_ONBOARD,
} from "../../server_api/records";
import { fetchSharedTrip, type SharedTripAnswer, type SharedTripRecord } from "../../server_api/trip-share";
import type { Result } from "../../server_api/wire";
import { DRIVER_MAP_CENTRE, DRIVER_MAP_ZOOM } from "./driver-map";
import { positionsDifferent } from "../shared/page-helpers";
import { arrivalMinutes } from "../../server_api/trip-texts";

export const SHARED_POLL_MS = 5000;
/** Within this distance (metres) the driver is at the pickup point, as the rider app counts it. */
const ARRIVED_DISTANCE_M = 300;

/** What the page says of each status; a status it does not know is said as it is. */
const STATUS_TEXTS: ReadonlyMap<string, MessageKey> = new Map([
  [TRIP_STATUS_INQUIRY, "shared.looking"],
  [TRIP_STATUS_ACCEPTED, "shared.onTheWay"],
  [TRIP_STATUS_ONBOARD, "shared.onBoard"],
  [TRIP_STATUS_FINISHED, "shared.finished"],
  [TRIP_STATUS_CANCELLED, "shared.cancelled"],
  [TRIP_STATUS_DRIVER_CANCELLED, "shared.driverCancelled"],
  [TRIP_STATUS_NO_SHOW, "shared.noShow"],
  [TRIP_STATUS_NO_DRIVERS, "shared.noDriver"],
  [TRIP_STATUS_FAILED, "shared.noDriver"],
]);

function hasArrived(trip: SharedTripRecord): boolean {
  return trip.status === TRIP_STATUS_ACCEPTED && trip.driver_distance !== null && trip.driver_distance <= ARRIVED_DISTANCE_M;
}

export function sharedStatusText(trip: SharedTripRecord): string {
  if (hasArrived(trip)) return text("shared.atPickup");
  if (trip.status === null) return text("shared.underWay");
  const key = STATUS_TEXTS.get(trip.status);
  return key === undefined ? text("shared.otherStatus", { status: trip.status }) : text(key);
}

export interface SharedTripPageDeps {
  document: Document;
  mapService: MapService;
}

const SHARED_ELEMENTS = {
  status: "#shared-status",
  driver: "#shared-driver",
  driverName: "#shared-driver-name",
  plate: "#shared-plate",
  call: "#shared-call",
  estimate: "#shared-estimate",
  minutes: "#shared-minutes",
  mapHolder: ".driver-map-holder",
  canvas: "#map-canvas",
} as const satisfies ElementTable;

type SharedElements = PageElementsOf<typeof SHARED_ELEMENTS>;

export class SharedTripPage {
  private readonly elements: SharedElements;
  private map: MapView | null = null;
  private driverMarker: Marker | null = null;
  /**
   * The next read is set when one is sent, so a lost answer stops nothing. Reads may overlap: an answer
   * older than one already shown is dropped, so the page never goes back to an earlier status.
   */
  private readonly polling = new Polling<Result<SharedTripAnswer>>({
    request: (signal) => fetchSharedTrip(this.token, signal),
    answered: (answer) => this.answered(answer),
    order: "newest answer",
    next: "on send",
    interval: SHARED_POLL_MS,
  });

  constructor(
    private readonly deps: SharedTripPageDeps,
    private readonly token: string,
  ) {
    this.elements = findElements(deps.document, "the shared trip page", SHARED_ELEMENTS);
  }

  /** Reads the trip now and then every few seconds, until the server says there is nothing more to read. */
  start(): void {
    this.polling.start();
  }

  destroy(): void {
    this.polling.destroy();
    this.map?.remove();
    this.map = null;
  }

  private answered(answer: Result<SharedTripAnswer>): void {
    if (!answer.ok) {
      console.warn(`the shared trip could not be read: ${answer.error.detail}`);
      return;
    }
    const shown = answer.value;
    if (shown.kind === "trip") this.showTrip(shown.trip);
    else this.showGone(text(shown.kind === "ended" ? "shared.endedTitle" : "shared.noTrip"));
  }

  private showTrip(trip: SharedTripRecord): void {
    const e = this.elements;
    this.setText(e.status, sharedStatusText(trip));
    this.showDriver(trip);
    const coming = trip.status === TRIP_STATUS_ACCEPTED && !hasArrived(trip);
    const minutes = coming && trip.driver_distance !== null ? arrivalMinutes(trip.driver_distance) : null;
    e.estimate.hidden = minutes === null;
    if (minutes !== null) this.setText(e.minutes, String(minutes));
    const position = parsePositionText(trip.driver_position);
    if (position !== null) this.followDriver(position);
  }

  /** The driver as the trip page names them: name and company, the registration, and a number to call. */
  private showDriver(trip: SharedTripRecord): void {
    const e = this.elements;
    const name = trip.driver_name ?? text("shared.driver");
    this.setText(e.driverName, trip.driver_company === null ? name : text("shared.driverOf", { name, company: trip.driver_company }));
    this.setText(e.plate, trip.driver_license_plate === null ? "" : text("shared.registration", { plate: trip.driver_license_plate }));
    const number = dialNumber(trip.driver_number);
    if (number === null) e.call.replaceChildren();
    else if (e.call.querySelector("a")?.getAttribute("href") !== `tel:${number}`) {
      const link = this.deps.document.createElement("a");
      link.className = "ui-link";
      link.href = `tel:${number}`;
      link.textContent = trip.driver_number;
      e.call.replaceChildren(`${text("trip.call")} `, link);
    }
    e.driver.hidden = trip.driver_name === null && trip.driver_license_plate === null;
  }

  private followDriver(position: LatLng): void {
    if (this.map === null) {
      this.map = this.deps.mapService.createMap(this.elements.canvas, {
        center: DRIVER_MAP_CENTRE,
        zoom: DRIVER_MAP_ZOOM,
        scrollWheelZoom: false,
      });
    }
    if (this.driverMarker === null) {
      const icon = markerImages(SERVER_MARKER_BASE).available;
      this.driverMarker = this.deps.mapService.createMarker({ position, icon, map: this.map, title: text("shared.cab") });
      this.map.setCenter(position);
    } else if (positionsDifferent(this.driverMarker.getPosition(), position)) {
      this.driverMarker.setPosition(position);
      this.map.setCenter(position);
    }
  }

  /** Nothing more of the trip: the page says why and reads no more. */
  private showGone(text: string): void {
    const e = this.elements;
    this.polling.destroy();
    this.setText(e.status, text);
    e.driver.hidden = true;
    e.estimate.hidden = true;
    e.mapHolder.hidden = true;
  }

  /** Written only when it changes: the status is a live region, which says every new text. */
  private setText(element: HTMLElement, text: string): void {
    if (element.textContent !== text) element.textContent = text;
  }
}
