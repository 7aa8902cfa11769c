// Helpers for journeys through the server's web pages: asking for a trip as a page would, the dialogs a
// page showed, the trip answers it received, and screenshots to look at.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { CAPE_TOWN } from "./suite";

export const UPDATE_PATH = "/api/latest/c/update/";
const SCREENS = resolve(import.meta.dirname, "../artifacts/screens");

interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

declare global {
  interface Window {
    __webDialogs?: ShownDialog[];
  }
}

/** Every dialog a page opens is recorded as it opens, so a dialog replaced at once is still counted. */
function recordDialogs(): void {
  const shown: ShownDialog[] = [];
  window.__webDialogs = shown;
  document.addEventListener("DOMContentLoaded", () => {
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLDialogElement)) continue;
          shown.push({
            title: node.querySelector("h2")?.textContent ?? "",
            message: node.querySelector("p")?.textContent ?? "",
            buttons: [...node.querySelectorAll("button")].map((button) => button.textContent ?? ""),
          });
        }
      }
    }).observe(document.body, { childList: true });
  });
}

export async function installDialogRecorder(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordDialogs);
}

export async function dialogsShown(page: Page): Promise<ShownDialog[]> {
  return page.evaluate(() => window.__webDialogs ?? []);
}

/** Asks the server for a trip at central Cape Town as a pickup page's form does; answers its identifier. */
export async function requestTripAt(serverUrl: string, fields: Record<string, string> = {}): Promise<string> {
  const form = new URLSearchParams({
    phone_number: "0821234567",
    address: "Long Street, Cape Town",
    latitude: String(CAPE_TOWN.latitude),
    longitude: String(CAPE_TOWN.longitude),
    city: "Cape Town",
    area: "City Centre",
    passengers: "1",
    trip_source: "e2e",
    ...fields,
  });
  const answer = await fetch(`${serverUrl}/api/latest/c/search/`, { method: "POST", body: form });
  if (!answer.ok) throw new Error(`trip request failed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { trip: string }).trip;
}

export interface TripAnswer {
  status: string | null;
  driver_distance: number | null;
  driver_position: string | null;
  driver_license_plate: string | null;
}

/** The trip records of every poll answer the page receives, in the order they arrive. */
export function recordTripAnswers(page: Page): TripAnswer[] {
  const answers: TripAnswer[] = [];
  // Bodies are read one after another, so that answers close together are kept in the order they came.
  let reading = Promise.resolve();
  page.on("response", (response) => {
    if (!new URL(response.url()).pathname.startsWith(UPDATE_PATH)) return;
    reading = reading
      .then(() => response.json())
      .then((body: { trip: TripAnswer | null }) => {
        if (body.trip) answers.push(body.trip);
      })
      .catch(() => undefined);
  });
  return answers;
}

/** The poll requests the page sends. */
export function countPolls(page: Page): () => number {
  let sent = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith(UPDATE_PATH)) sent += 1;
  });
  return () => sent;
}

/** The status dialogs of a trip page that are shown now. */
export async function visibleStatusDialogs(page: Page): Promise<string[]> {
  return page.$$eval(".status-dialog", (dialogs) => dialogs.filter((d) => !(d as HTMLElement).hidden).map((d) => d.id));
}

/** A screenshot of the whole screen as the rider sees it, named for the page, the state and the screen size. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS, { recursive: true });
  const size = page.viewportSize();
  const file = join(SCREENS, `${name}-${size?.width ?? 0}x${size?.height ?? 0}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Posts a form (through `submit`, a click) and resolves once the answer's page has loaded. Waiting for the URL
 * would not do where the form posts to the page it is on: the URL matches before the click.
 */
export async function submitAndLoad(page: Page, submit: () => Promise<void>): Promise<void> {
  await Promise.all([page.waitForEvent("load"), submit()]);
}

/** Resolves when the page navigates to the path (whatever the server then answers there). */
export async function leavesFor(page: Page, path: string): Promise<void> {
  await page.waitForRequest((request) => request.isNavigationRequest() && new URL(request.url()).pathname === path, {
    timeout: 10_000,
  });
}
