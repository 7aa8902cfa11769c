// What the trip pages say about the driver coming and about the trip's end, written once for the page
// object and for the server, which draws the same texts into the page's first view.
import {
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_DRIVER_CANCELLED,
  TRIP_STATUS_FINISHED,
  TRIP_STATUS_NO_SHOW,
} from "./records";

/** Who is coming: the company's driver by name, without a gap or "null" where either is missing. */
export function driverWho(company: string | null, name: string | null): string {
  if (company === null) return name ?? "Your driver";
  return name === null ? `${company} driver` : `${company} driver ${name}`;
}

/** 1 plus the number of whole 500 m in the driver's distance. */
export function arrivalMinutes(distanceM: number): number {
  return Math.floor(distanceM / 500) + 1;
}

/** The alerts of the statuses that end the trip; dismissing one leaves the page. */
export const FINAL_ALERTS = {
  [TRIP_STATUS_CANCELLED]: { title: "Trip cancelled", message: "Your trip has been cancelled." },
  [TRIP_STATUS_DRIVER_CANCELLED]: {
    title: "Driver cancelled",
    message: "Unfortunately your driver has cancelled. Please try again if you still need a cab",
  },
  [TRIP_STATUS_NO_SHOW]: {
    title: "Driver cancelled",
    message: "Unfortunately your driver couldn't contact you and has cancelled. Please try again if you still need a cab",
  },
  [TRIP_STATUS_FINISHED]: {
    title: "Trip finished",
    message: "Your trip has been finished. We hope you had a great ride and see you again soon.",
  },
} as const;
