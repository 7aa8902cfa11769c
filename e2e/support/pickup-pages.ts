// The two pages that ask for a cab with the pickup form, the pickup page and the landing page, as a rider
// uses them: where "Use my location" is, how the form is reached, and the request the server receives.
import type { Page, Request } from "playwright-core";
import { expect } from "vitest";
import { WAIT_MS } from "./rider";

export const POLL = { timeout: WAIT_MS, interval: 100 };
export const SEARCH_PATH = "/api/latest/c/search/";

export interface PickupPageKind {
  name: string;
  path: string;
  /** The control that brings the pickup back to the rider's own position. */
  useMyLocation: string;
  /** Brings the pickup form into view. */
  openForm(page: Page): Promise<void>;
}

export const PICKUP_PAGES: readonly PickupPageKind[] = [
  { name: "the pickup page", path: "/location/cape-town/", useMyLocation: "#frib-step-1", openForm: async () => undefined },
  {
    name: "the landing page",
    path: "/",
    useMyLocation: ".landing-current-location",
    openForm: async (page) => {
      await page.click("#frib-step-1");
      await page.locator(".search-step-2").waitFor({ state: "visible" });
    },
  },
];

function isTripRequest(request: Request): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname === SEARCH_PATH;
}

/** Every trip request the page sends, as the server receives its form. */
export function recordTripRequests(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on("request", (request) => {
    if (isTripRequest(request)) sent.push(new URLSearchParams(request.postData() ?? ""));
  });
  return sent;
}

/** Taps "Request a cab" and gives the form the server received. */
export async function requestCab(page: Page): Promise<URLSearchParams> {
  const sent = page.waitForRequest(isTripRequest, { timeout: WAIT_MS });
  await page.click("#id_search");
  return new URLSearchParams((await sent).postData() ?? "");
}

/** The posted position lies within about 500 m of the place: a place's own point, not a street near it. */
export function expectPostedNear(form: URLSearchParams, place: { latitude: number; longitude: number }): void {
  expect(Math.abs(Number(form.get("latitude")) - place.latitude)).toBeLessThan(0.005);
  expect(Math.abs(Number(form.get("longitude")) - place.longitude)).toBeLessThan(0.005);
}

/** Types into the pickup entry as a rider does, key by key, and picks the suggestion that names the place. */
export async function pickSuggestion(page: Page, typed: string, place: RegExp): Promise<void> {
  await page.locator("#location-entry").fill("");
  await page.locator("#location-entry").pressSequentially(typed, { delay: 20 });
  await page.locator(".place-suggestions [role=option]", { hasText: place }).first().click({ timeout: WAIT_MS });
}

export const text = async (page: Page, selector: string): Promise<string> => ((await page.textContent(selector)) ?? "").trim();
