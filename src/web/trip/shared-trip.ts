// The page of a trip's read-only link: the trip's status, its driver and the cab on a small map, read
// through the link's token every few seconds until the server says the trip has ended. It offers nothing
// that acts on the trip.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";
import { dialNumber } from "../../platform/dial";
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

export const TRIP_ENDED_TEXT = "This trip has ended";
export const NO_TRIP_TEXT = "This link shows no trip";

/** What the page says of each status; a status it does not know is said as it is. */
const STATUS_TEXTS: ReadonlyMap<string, string> = new Map([
  [TRIP_STATUS_INQUIRY, "Looking for a driver"],
  [TRIP_STATUS_ACCEPTED, "The driver is on the way to the pickup"],
  [TRIP_STATUS_ONBOARD, "On board: the ride is under way"],
  [TRIP_STATUS_FINISHED, "The trip is finished"],
  [TRIP_STATUS_CANCELLED, "The trip was cancelled"],
  [TRIP_STATUS_DRIVER_CANCELLED, "The driver cancelled the trip"],
  [TRIP_STATUS_NO_SHOW, "The driver cancelled: the rider could not be found"],
  [TRIP_STATUS_NO_DRIVERS, "No driver could take the trip"],
  [TRIP_STATUS_FAILED, "No driver could take the trip"],
]);

function hasArrived(trip: SharedTripRecord): boolean {
  return trip.status === TRIP_STATUS_ACCEPTED && trip.driver_distance !== null && trip.driver_distance <= ARRIVED_DISTANCE_M;
}

export function sharedStatusText(trip: SharedTripRecord): string {
  if (hasArrived(trip)) return "The driver is at the pickup";
  return (trip.status === null ? undefined : STATUS_TEXTS.get(trip.status)) ?? `The trip is ${trip.status ?? "under way"}`;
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
    else this.showGone(shown.kind === "ended" ? TRIP_ENDED_TEXT : NO_TRIP_TEXT);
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
    const name = trip.driver_name ?? "The driver";
    this.setText(e.driverName, trip.driver_company === null ? name : `${name} (${trip.driver_company})`);
    this.setText(e.plate, trip.driver_license_plate === null ? "" : `Registration ${trip.driver_license_plate}`);
    const number = dialNumber(trip.driver_number);
    if (number === null) e.call.replaceChildren();
    else if (e.call.querySelector("a")?.getAttribute("href") !== `tel:${number}`) {
      const link = this.deps.document.createElement("a");
      link.className = "ui-link";
      link.href = `tel:${number}`;
      link.textContent = trip.driver_number;
      e.call.replaceChildren("Call: ", link);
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
      this.driverMarker = this.deps.mapService.createMarker({ position, icon, map: this.map, title: "The cab" });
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
