import type { Page } from "playwright-core";
import { expect } from "vitest";
import "../../src/console/console-globals";
import { clockOf } from "./clock";

export const OPERATOR = { user: "dispatcher", password: "journey pass" };
export const DESK_VIEWPORT = { width: 1280, height: 800 };
const WAIT_MS = 20_000;
const POLL = { timeout: WAIT_MS, interval: 100 };

/** A driver's marker as the map draws it: its title, its picture and where its tip stands on the screen. */
export interface DrawnMarker {
  title: string;
  src: string;
  x: number;
  y: number;
}

/** Opens the console, lands on the log-in form and logs in with the given credentials. */
export async function logIn(page: Page, url: string, user = OPERATOR.user, password = OPERATOR.password): Promise<void> {
  await page.goto(`${url}/console/`);
  await page.fill("#username", user);
  await page.fill("#password", password);
  await Promise.all([page.waitForLoadState("load"), page.click("button[type=submit]")]);
}

/** Logs in and waits for the first refresh to draw the fleet. */
export async function openConsole(page: Page, url: string): Promise<void> {
  await logIn(page, url);
  await expect.poll(() => page.url(), POLL).toBe(`${url}/console/`);
  await expect.poll(() => page.textContent("#console-updated"), POLL).toMatch(/^Updated \d\d:\d\d:\d\d$/);
  await expect.poll(async () => (await drawnMarkers(page)).length, POLL).toBeGreaterThan(0);
}

/** Every driver's marker drawn on the map now (groups are not drivers' markers). */
export function drawnMarkers(page: Page): Promise<DrawnMarker[]> {
  return page.$$eval("img.leaflet-marker-icon", (images) =>
    (images as HTMLImageElement[]).map((image) => {
      const box = image.getBoundingClientRect();
      return { title: image.title, src: new URL(image.getAttribute("src") ?? "", location.href).pathname, x: box.x + box.width / 2, y: box.bottom };
    }),
  );
}

/** The markers inside the visible map, clear of its edges and of the driver's card in its corner. */
export async function clickableMarkers(page: Page): Promise<DrawnMarker[]> {
  const map = await page.locator("#map-canvas").boundingBox();
  if (map === null) throw new Error("the map is not on screen");
  return (await drawnMarkers(page)).filter(
    (m) => m.x > map.x + 60 && m.x < map.x + map.width - 360 && m.y > map.y + 60 && m.y < map.y + map.height - 20,
  );
}

/** The status rows: name and count as the operator reads them. */
export async function statusCounts(page: Page): Promise<Record<string, number>> {
  const rows = await page.$$eval(".console-status", (labels) =>
    labels.map((label) => [
      label.querySelector(".console-status-name")?.textContent ?? "",
      Number((label.querySelector(".console-status-count")?.textContent ?? "").replace(/\D/g, "")),
    ]),
  );
  return Object.fromEntries(rows);
}

/** Zooms with the map's buttons, one step at a time, as Leaflet drops a press while it is still zooming. */
export async function zoomTo(page: Page, zoom: number): Promise<void> {
  const current = () => page.evaluate(() => window.dispatch.map?.getZoom() ?? Number.NaN);
  for (let now = await current(); now !== zoom; now = await current()) {
    await page.click(now > zoom ? ".leaflet-control-zoom-out" : ".leaflet-control-zoom-in");
    await expect.poll(current, POLL).toBe(now > zoom ? now - 1 : now + 1);
    await page.locator(".leaflet-zoom-anim").waitFor({ state: "detached", timeout: WAIT_MS });
  }
}

/** Moves the journey's clock on to the refresh after the one shown now, and waits for it to be shown. */
export async function nextRefresh(page: Page): Promise<void> {
  const shown = await page.textContent("#console-updated");
  await clockOf(page).runUntil(async () => (await page.textContent("#console-updated")) !== shown, { what: "the next refresh" });
}
