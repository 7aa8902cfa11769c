// Chromium as the journeys drive it, with the conditions a benchmark sets through the DevTools
// protocol: an emulated network and a slowed processor.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium, NO_BROWSER_MESSAGE } from "../../e2e/support/chromium";

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const CAPE_TOWN = { latitude: -33.9249, longitude: 18.4241 };

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(NO_BROWSER_MESSAGE);
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A fresh phone-sized context located in central Cape Town: an empty cache, as on a first start. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, geolocation: CAPE_TOWN, permissions: ["geolocation"] });
}

export interface Network {
  latencyMs: number;
  downKbitS: number;
  upKbitS: number;
}

export async function emulateNetwork(cdp: CDPSession, network: Network): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downKbitS * 1000) / 8,
    uploadThroughput: (network.upKbitS * 1000) / 8,
  });
}

export async function slowCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The line the page logs when it first shows the ready state, before its time on the page's clock. */
const READY_LINE = "bench: ready at ";

/**
 * Watches for the ready state as the journeys define it: a whole address, the pickup button enabled and
 * the driver count in the status strip. The address is a field's value, which no mutation reports, so
 * the page looks every 20 ms, and says so on its console: waiting on the page from outside would put the
 * driver's own script on the page's main thread, on the start's critical path. A text, not a function:
 * tsx would wrap a function's inner names in a helper the page lacks.
 */
const WATCH_FOR_READY = `
  const count = /^(1 driver within range|\\d+ drivers within range)$/;
  const timer = setInterval(() => {
    const address = document.getElementById("address_display");
    const button = document.getElementById("pickup_button");
    const status = document.getElementById("statusbar_text")?.textContent ?? "";
    if (address && address.value !== "" && address.value !== "Updating..." && button && !button.disabled && count.test(status)) {
      clearInterval(timer);
      console.debug(${JSON.stringify(READY_LINE)} + performance.now());
    }
  }, 20);
`;

export async function installReadyWatch(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WATCH_FOR_READY });
}

/**
 * The next ready state the page shows, with its time on the page's clock (ms since navigation began).
 * Ask before the navigation that leads to it, so that the line is not missed.
 */
export async function readyAt(page: Page, timeoutMs = 180_000): Promise<number> {
  const line = await page.waitForEvent("console", { predicate: (message) => message.text().startsWith(READY_LINE), timeout: timeoutMs });
  return Number(line.text().slice(READY_LINE.length));
}
