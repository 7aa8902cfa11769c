import type { BrowserContext, Page } from "playwright-core";

export const CONNECTION_TITLE = "Internet connection required.";
export const CONNECTION_MESSAGE =
  "Tarvoli requires an active internet connection. Please make sure you are connected to the internet.";
/** Six failed driver polls 5 s apart, and the time-out of a slow last one. */
export const GIVE_UP_MS = 45_000;

declare global {
  interface Window {
    __offline?: boolean;
  }
}

/** Has `navigator.onLine` say false while the window's flag says the journey took the browser offline. */
function reportOffline(offline: boolean): void {
  window.__offline = offline;
  const online = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine");
  Object.defineProperty(Navigator.prototype, "onLine", {
    configurable: true,
    get(this: Navigator): boolean {
      return window.__offline !== true && online?.get?.call(this) === true;
    },
  });
}

/**
 * Takes the browser off the network; resolves with the way back. Chromium tells a document its service
 * worker serves meanwhile that it is online, which a phone without a network never would, so until the
 * way back is taken every new document of the context is told the truth.
 */
export async function goOffline(context: BrowserContext): Promise<() => Promise<void>> {
  await context.setOffline(true);
  const told = await context.addInitScript(reportOffline, true);
  return async () => {
    await told.dispose();
    for (const page of context.pages()) {
      await page.evaluate(() => {
        window.__offline = false;
      });
    }
    await context.setOffline(false);
  };
}

/** Counts the driver polls that got no answer from the server. */
export function countFailedDriverPolls(page: Page): () => number {
  let failed = 0;
  page.on("requestfailed", (request) => {
    if (new URL(request.url()).pathname === "/api/latest/c/drivers/") failed += 1;
  });
  return () => failed;
}
