import type { Locator, Page } from "playwright-core";
import { PICKUP_QUIET_PERIOD_MS } from "../../src/app/settings";
import { expect } from "vitest";
import { clockOf, type RunUntilOptions } from "./clock";
import { statusTexts } from "./recorder";

/** Long enough for a geocoder round trip, a driver poll of 5 s and a slow CI machine. */
export const WAIT_MS = 20_000;
const POLL = { timeout: WAIT_MS, interval: 100 };

export const DRIVER_COUNT = /^(1 driver within range|\d+ drivers within range)$/;
export const ANY_DRIVER_COUNT = /^(1 driver within range|\d+ drivers within range|Sorry, no cabs available in this area)$/;
export const GETTING_LOCATION = "Getting your location...";
export const UPDATING = "Updating...";

export async function statusText(page: Page): Promise<string> {
  return (await page.textContent("#statusbar_text")) ?? "";
}

export async function addressText(page: Page): Promise<string> {
  return page.inputValue("#address_display");
}

export async function expectStatus(page: Page, expected: string | RegExp, timeout = WAIT_MS): Promise<void> {
  const poll = expect.poll(() => statusText(page), { ...POLL, timeout });
  await (typeof expected === "string" ? poll.toBe(expected) : poll.toMatch(expected));
}

/** Waits until the status strip has shown the text at some point since the page loaded. */
export async function expectStatusShown(page: Page, expected: string, timeout = WAIT_MS): Promise<void> {
  await expect.poll(() => statusTexts(page), { ...POLL, timeout }).toContain(expected);
}

export async function expectVisible(page: Page, selector: string, timeout = WAIT_MS): Promise<void> {
  await page.locator(selector).waitFor({ state: "visible", timeout });
}

export async function isEnabled(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).isEnabled();
}

interface MapPageSnapshot {
  address: string;
  pickupEnabled: boolean;
  status: string;
}

async function mapPageSnapshot(page: Page): Promise<MapPageSnapshot> {
  return {
    address: await addressText(page),
    pickupEnabled: await isEnabled(page, "#pickup_button"),
    status: await statusText(page),
  };
}

/**
 * The ready state with the pickup point named: a whole address (not "Updating..."), the pickup button
 * enabled and the driver count in the status strip. Returns the address.
 */
export async function reachReady(page: Page, status: RegExp = DRIVER_COUNT): Promise<string> {
  const ready = (seen: MapPageSnapshot): boolean =>
    seen.address !== "" && seen.address !== UPDATING && seen.pickupEnabled && status.test(seen.status);
  await expect.poll(() => mapPageSnapshot(page), POLL).toSatisfy(ready);
  // A pickup point that moved less than the quiet period ago is looked up once more when it ends (at
  // first start always); a rider acting before that would see the lookup take the screen back.
  await clockOf(page).advance(PICKUP_QUIET_PERIOD_MS);
  await expect.poll(() => mapPageSnapshot(page), POLL).toSatisfy(ready);
  return addressText(page);
}

/** Moves the journey's clock on until the status strip has shown the text, as a trip goes on. */
export async function runUntilStatusShown(page: Page, expected: string, options: RunUntilOptions = {}): Promise<void> {
  await clockOf(page).runUntil(async () => (await statusTexts(page)).includes(expected), { what: `the status "${expected}"`, ...options });
}

/** Moves the journey's clock on until the element is shown. */
export async function runUntilVisible(page: Page, selector: string, options: RunUntilOptions = {}): Promise<void> {
  await clockOf(page).runUntil(() => page.isVisible(selector), { what: selector, ...options });
}

/** Moves the journey's clock on until the dialog is open, and checks its message as `expectDialog` does. */
export async function runUntilDialog(page: Page, title: string, message?: string, options: RunUntilOptions = {}): Promise<Locator> {
  await clockOf(page).runUntil(() => openDialog(page, title).isVisible(), { what: `the dialog "${title}"`, ...options });
  return expectDialog(page, title, message);
}

/** Opens the app at its address and waits for the located, named, ready map page. */
export async function openApp(page: Page, url: string): Promise<string> {
  await page.goto(url);
  await expectStatusShown(page, GETTING_LOCATION);
  return reachReady(page);
}

/** The open dialog whose title is exactly this one ("Trip cancelled." and "Trip Cancelled" are two). */
export function openDialog(page: Page, title: string): Locator {
  return page.locator("dialog[open]").filter({ has: page.getByRole("heading", { name: title, exact: true }) });
}

export async function expectDialog(page: Page, title: string, message?: string, timeout = WAIT_MS): Promise<Locator> {
  const dialog = openDialog(page, title);
  await dialog.waitFor({ state: "visible", timeout });
  if (message !== undefined) expect(await dialog.textContent()).toContain(message);
  return dialog;
}

export async function dialogButtons(dialog: Locator): Promise<string[]> {
  return (await dialog.getByRole("button").allTextContents()).map((caption) => caption.trim());
}

export async function pressDialogButton(page: Page, title: string, caption: string): Promise<void> {
  const dialog = await expectDialog(page, title);
  await dialog.getByRole("button", { name: caption, exact: true }).click();
  await dialog.waitFor({ state: "hidden", timeout: WAIT_MS });
}

/** From the ready map page to the confirm page. */
export async function pickMeUp(page: Page): Promise<void> {
  await page.click("#pickup_button");
  await expectVisible(page, "#confirm_page");
}

/** Types the phone number (committing it as a rider's Enter does) and presses "Frib me a cab!". */
export async function fribCab(page: Page, phone: string): Promise<void> {
  await page.fill("#id_phone_number", phone);
  await page.press("#id_phone_number", "Enter");
  await page.click("#frib_button");
}

/** Resolves with the form fields of the next trip request the page sends. */
export async function nextTripRequest(page: Page): Promise<URLSearchParams> {
  const request = await page.waitForRequest(
    (sent) => sent.method() === "POST" && new URL(sent.url()).pathname === "/api/latest/c/search/",
    { timeout: WAIT_MS },
  );
  return new URLSearchParams(request.postData() ?? "");
}

/** From the ready map page to a requested trip that the server is searching a driver for; returns its fields. */
export async function requestCab(page: Page, phone: string): Promise<URLSearchParams> {
  await pickMeUp(page);
  const [sent] = await Promise.all([nextTripRequest(page), fribCab(page, phone)]);
  await expectVisible(page, "#map_page");
  await expectStatusShown(page, "Searching for cabs");
  return sent;
}

/** Drags the map by the given pixels as a finger or a mouse does, in small steps. */
export async function dragMap(page: Page, dx: number, dy: number, release = true): Promise<void> {
  const box = await page.locator("#map-canvas").boundingBox();
  if (box === null) throw new Error("the map is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  if (release) await page.mouse.up();
}

/** The width the app gave an element, in percent (the search bar's inline width). */
export async function widthPercent(page: Page, selector: string): Promise<number> {
  const width = await page.$eval(selector, (element) => (element as HTMLElement).style.width);
  return width.endsWith("%") ? Number.parseFloat(width) : Number.NaN;
}
