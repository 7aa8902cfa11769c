// A start of the rider app, cold or warm, with every request it made on the way to the ready state: what
// kind of file, the bytes that came over the wire, and how many requests deep it lies (the page is one
// deep, what the page names two, what those scripts ask for three, and an answer the app waits for
// before it asks the next, as the drivers wait for the address, one more), which bounds the round trips
// it needs.
import type { Browser, CDPSession } from "playwright-core";
import { emulateNetwork, installReadyWatch, type Network, phoneContext, readyAt, slowCpu } from "./browser";

export interface LoadedFile {
  url: string;
  /** The DevTools resource type: Document, Stylesheet, Script, Image, Fetch... */
  type: string;
  /** Headers and body as they came over the wire. */
  bytesSent: number;
  depth: number;
}

export interface ColdStart {
  readyMs: number;
  /** The files finished before the ready state. */
  files: LoadedFile[];
}

export interface Conditions {
  network?: Network;
  cpuSlowdown?: number;
}

interface Pending {
  url: string;
  type: string;
  depth: number;
  startedS: number;
}

/** Who asked for a request: the page's parser (with the page's address) or a script (with its stack). */
interface Initiator {
  url?: string;
  stack?: { callFrames: Array<{ url: string }> };
}

function depthOf(initiator: Initiator, depths: ReadonlyMap<string, number>): number {
  if (initiator.url !== undefined && depths.has(initiator.url)) return (depths.get(initiator.url) ?? 1) + 1;
  const frames = initiator.stack?.callFrames ?? [];
  const known = frames.map((frame) => depths.get(frame.url)).find((depth) => depth !== undefined);
  return known === undefined ? 2 : known + 1;
}

type Finished = LoadedFile & { startedS: number; finishedS: number };

/** The app's own requests: one that starts after another has answered may have waited for it. */
const ANSWERS = new Set(["Fetch", "XHR"]);

/**
 * An answer the app asked for after another answer had come may have waited for it (the drivers wait
 * for the address): it lies at least one level deeper than every answer finished before it started.
 */
function deepenWaitingAnswers(done: Finished[]): void {
  for (const file of done) {
    if (!ANSWERS.has(file.type)) continue;
    for (const before of done) {
      if (ANSWERS.has(before.type) && before.finishedS <= file.startedS) file.depth = Math.max(file.depth, before.depth + 1);
    }
  }
}

/** Records each request from its start to its end, keyed by the protocol's request id. */
function recordRequests(cdp: CDPSession): Finished[] {
  const pending = new Map<string, Pending>();
  const depths = new Map<string, number>();
  const done: Finished[] = [];
  cdp.on("Network.requestWillBeSent", (event) => {
    const depth = event.type === "Document" ? 1 : depthOf(event.initiator, depths);
    depths.set(event.request.url, Math.min(depths.get(event.request.url) ?? Infinity, depth));
    pending.set(event.requestId, { url: event.request.url, type: event.type ?? "Other", depth, startedS: event.timestamp });
  });
  cdp.on("Network.loadingFinished", (event) => {
    const started = pending.get(event.requestId);
    if (!started) return;
    pending.delete(event.requestId);
    done.push({ ...started, bytesSent: event.encodedDataLength, finishedS: event.timestamp });
  });
  return done;
}

/** A first start: an empty cache and no service worker. */
export function coldStart(browser: Browser, appUrl: string, conditions: Conditions = {}): Promise<ColdStart> {
  return startApp(browser, appUrl, conditions, false);
}

/**
 * A start again once the app was opened and its service worker has kept it, with the browser's cache as
 * that left it: in a page of its own, as the app opened again starts, since a page's clock begins before
 * the page it replaces is unloaded.
 */
export function warmStart(browser: Browser, appUrl: string, conditions: Conditions = {}): Promise<ColdStart> {
  return startApp(browser, appUrl, conditions, true);
}

async function startApp(browser: Browser, appUrl: string, conditions: Conditions, warm: boolean): Promise<ColdStart> {
  const context = await phoneContext(browser);
  try {
    await installReadyWatch(context);
    let page = await context.newPage();
    if (warm) {
      const firstReady = readyAt(page);
      await page.goto(appUrl, { waitUntil: "commit" });
      await firstReady;
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.close();
      page = await context.newPage();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (!warm) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const done = recordRequests(cdp);
    if (conditions.network) await emulateNetwork(cdp, conditions.network);
    if (conditions.cpuSlowdown) await slowCpu(cdp, conditions.cpuSlowdown);
    const ready = readyAt(page);
    await page.goto(appUrl, { waitUntil: "commit" });
    const readyMs = await ready;
    deepenWaitingAnswers(done);
    const document = done.find((file) => file.type === "Document") ?? done[0];
    const originS = document?.startedS ?? 0;
    const files = new Map<string, LoadedFile>();
    for (const { url, type, bytesSent, depth, finishedS } of done) {
      // An inline image is no request; a file asked for twice came over the wire once for a page that caches.
      if (url.startsWith("data:") || files.has(url) || (finishedS - originS) * 1000 > readyMs) continue;
      // What the worker or the browser's cache answered crossed no link.
      if (warm && bytesSent === 0) continue;
      files.set(url, { url, type, bytesSent, depth });
    }
    return { readyMs, files: [...files.values()] };
  } finally {
    await context.close();
  }
}
