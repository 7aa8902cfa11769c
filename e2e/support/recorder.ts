import type { BrowserContext, Page } from "playwright-core";

/**
 * Status texts can pass faster than a test polls ("Getting your location..." lasts one geocoder
 * round trip), so the page records every text the status strip shows, in order, from its first paint.
 */
function recordStatusTexts(): void {
  const seen: string[] = [];
  (window as unknown as { __statusTexts: string[] }).__statusTexts = seen;
  const read = (): void => {
    const text = document.getElementById("statusbar_text")?.textContent ?? null;
    if (text !== null && text !== seen[seen.length - 1]) seen.push(text);
  };
  document.addEventListener("DOMContentLoaded", () => {
    read();
    new MutationObserver(read).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

export async function installRecorder(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordStatusTexts);
}

/** Every status text shown since the page last loaded, oldest first. */
export async function statusTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __statusTexts?: string[] }).__statusTexts ?? []);
}

/** Forgets the texts seen so far, so a later step can check only its own. */
export async function clearStatusTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = (window as unknown as { __statusTexts?: string[] }).__statusTexts;
    seen?.splice(0, seen.length);
  });
}
