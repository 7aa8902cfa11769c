// The pickup page's request: the form's pickup fields and phone number go to the dispatch server as a trip
// request, and the rider goes on to the trip's page.
import type { Dialogs } from "../../platform/dialogs";
import { text } from "../../platform/i18n/texts";
import { PAGE_TIMEOUT_MS, requestTrip, type TripRequestForm } from "../../server_api/dispatch";
import { isTripId } from "../../server_api/records";
import { findPickupFormFields, type PickupFormFields } from "./pickup-fields";

export const TRIP_SOURCE = "web: pickup page";

export interface PickupRequestSetting {
  document: Document;
  dialogs: Dialogs;
  /** The page's location name ("cape-town"), which the trip page leads back to. */
  location: string;
  showPageLoader(message: string): void;
  hidePageLoader(): void;
  /** Settles the pickup the entry shows; false when it names no place, which the page has then said. */
  confirmPickup(): Promise<boolean>;
  /** Leaves for the trip's page. */
  navigate(url: string): void;
}

/** The trip page of a trip; the identifier stays one path segment. */
export function tripPageUrl(tripId: string): string {
  return `/c/trip/${encodeURIComponent(tripId)}/`;
}

/** Reads the pickup form; null while it holds no position to pick up from. */
export function readPickupForm(doc: Document, location: string): TripRequestForm | null {
  const fields = findPickupFormFields(doc);
  const value = (field: keyof PickupFormFields): string => fields[field].value.trim();
  const [latitudeText, longitudeText] = [value("latitude"), value("longitude")];
  const [latitude, longitude] = [Number(latitudeText), Number(longitudeText)];
  if (latitudeText === "" || longitudeText === "" || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    phone_number: value("phone"),
    address: value("address") || value("entry"),
    latitude,
    longitude,
    city: value("city"),
    area: value("area"),
    passengers: 1,
    trip_source: TRIP_SOURCE,
    location,
  };
}

/** Sends the form's request when the rider submits it; the browser has checked the phone number by then. */
export function handlePickupRequests(form: HTMLFormElement, setting: PickupRequestSetting): void {
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void sendPickupRequest(form, setting);
  });
}

/** The pickup that goes is the one the entry shows: a lookup of it still on its way is waited for first. */
export async function sendPickupRequest(form: HTMLFormElement, setting: PickupRequestSetting): Promise<void> {
  const doc = setting.document;
  const buttons = [...form.querySelectorAll<HTMLButtonElement>("button[type=submit]")];
  const giveBack = (): void => {
    setting.hidePageLoader();
    for (const button of buttons) button.disabled = false;
  };
  for (const button of buttons) button.disabled = true;
  setting.showPageLoader(text("pickup.sending"));
  if (!(await setting.confirmPickup())) {
    giveBack();
    return;
  }
  const request = readPickupForm(doc, setting.location);
  if (!request) {
    giveBack();
    const [error, errorText] = [doc.getElementById("location-error"), doc.getElementById("location-error-text")];
    if (errorText) errorText.textContent = text("pickup.noPosition");
    if (error) error.hidden = false;
    return;
  }
  // A request that hangs is given up like a lost one, so the rider can ask again.
  const answer = await requestTrip("", request, PAGE_TIMEOUT_MS);
  if (answer.ok && isTripId(answer.value)) {
    setting.navigate(tripPageUrl(answer.value));
    return;
  }
  console.warn(`trip request: ${answer.ok ? `the trip identifier ${JSON.stringify(answer.value)} names no page` : answer.error.detail}`);
  giveBack();
  setting.dialogs.alert(text("pickup.notSent"), () => undefined, text("pickup.notSentTitle"));
}
