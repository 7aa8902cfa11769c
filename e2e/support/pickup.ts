// The pickup page as a rider sees it: its address, what it filled in, and where its screenshots go.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { WAIT_MS } from "./rider";

const POLL = { timeout: WAIT_MS, interval: 100 };
const SCREENSHOTS = resolve(import.meta.dirname, "../artifacts/screenshots");

export interface PickupForm {
  area: string;
  latitude: string;
  longitude: string;
  city: string;
  address: string;
  entry: string;
}

export async function pickupForm(page: Page): Promise<PickupForm> {
  return page.evaluate(() => {
    const value = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
    return {
      area: value("client-area"),
      latitude: value("client-latitude"),
      longitude: value("client-longitude"),
      city: value("client-city"),
      address: value("client-address"),
      entry: value("location-entry"),
    };
  });
}

/** Waits until a lookup has filled the form's position, and gives the form. */
export async function filledForm(page: Page, check: (form: PickupForm) => boolean = () => true): Promise<PickupForm> {
  await expect.poll(() => pickupForm(page), POLL).toSatisfy((form) => form.latitude !== "" && form.city !== "" && check(form));
  return pickupForm(page);
}

/** Saves a screenshot of the page as it is, under e2e/artifacts/screenshots, and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
