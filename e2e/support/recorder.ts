import type { BrowserContext, Page } from "playwright-core";

interface Recorded {
  statusTexts: string[];
  barWidths: string[];
}

declare global {
  interface Window {
    __recorded?: Recorded;
  }
}

/**
 * Some screens pass faster than a test polls ("Getting your location..." lasts one geocoder round trip,
 * a fast search one trip poll), so the page records, in order from its first paint, every text the
 * status strip shows and every width the search bar takes.
 */
function recordScreens(): void {
  const recorded: Recorded = { statusTexts: [], barWidths: [] };
  window.__recorded = recorded;
  const keep = (list: string[], value: string | null | undefined): void => {
    if (value !== null && value !== undefined && value !== list[list.length - 1]) list.push(value);
  };
  const read = (): void => {
    keep(recorded.statusTexts, document.getElementById("statusbar_text")?.textContent);
    keep(recorded.barWidths, document.getElementById("trip_countdown_bar")?.style.width);
  };
  document.addEventListener("DOMContentLoaded", () => {
    read();
    new MutationObserver(read).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["style"],
    });
  });
}

export async function installRecorder(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordScreens);
}

/** Every status text shown since the page last loaded, oldest first. */
export async function statusTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__recorded?.statusTexts ?? []);
}

/** Every width, in percent, that the search bar took since the page last loaded, oldest first. */
export async function barWidths(page: Page): Promise<number[]> {
  const widths = await page.evaluate(() => window.__recorded?.barWidths ?? []);
  return widths.filter((width) => width.endsWith("%")).map((width) => Number.parseFloat(width));
}

/** Forgets what was seen so far, so a later step can check only its own. */
export async function clearRecorded(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__recorded?.statusTexts.splice(0);
    window.__recorded?.barWidths.splice(0);
  });
}
