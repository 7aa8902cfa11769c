// What the trip pages say about the driver coming and about the trip's end, written once for the page
// object and for the server, which draws the same texts into the page's first view, each in its language.
import type { MessageKey } from "../platform/i18n/catalogues/en";
import type { Texts } from "../platform/i18n/texts-shape";
import {
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_DRIVER_CANCELLED,
  TRIP_STATUS_FINISHED,
  TRIP_STATUS_NO_SHOW,
} from "./records";

/** Who is coming: the company's driver by name, without a gap or "null" where either is missing. */
export function driverWho(texts: Texts, company: string | null, name: string | null): string {
  if (company === null) return name ?? texts.text("trip.yourDriver");
  return name === null ? texts.text("trip.companyDriver", { company }) : texts.text("trip.companyDriverNamed", { company, name });
}

/** 1 plus the number of whole 500 m in the driver's distance. */
export function arrivalMinutes(distanceM: number): number {
  return Math.floor(distanceM / 500) + 1;
}

/** An alert's texts, by key. */
export interface FinalAlert {
  title: MessageKey;
  message: MessageKey;
}

/** The alerts of the statuses that end the trip; dismissing one leaves the page. */
export const FINAL_ALERTS = {
  [TRIP_STATUS_CANCELLED]: { title: "trip.cancelledTitle", message: "trip.cancelledMessage" },
  [TRIP_STATUS_DRIVER_CANCELLED]: { title: "trip.driverCancelledTitle", message: "trip.driverCancelledMessage" },
  [TRIP_STATUS_NO_SHOW]: { title: "trip.driverCancelledTitle", message: "trip.noShowMessage" },
  [TRIP_STATUS_FINISHED]: { title: "trip.finishedTitle", message: "trip.finishedMessage" },
} as const satisfies Record<string, FinalAlert>;
