// What the rider app's page costs to load before its map shows: the page, its styles, scripts and
// pictures, and the tiles of the map's first view, as the browser received them (headers included).
// The rider refuses the location, so the first view is always the whole country at the start zoom.
// Three loads in one run: a first visit, the same with compression refused (what a server that does
// not compress sends), and a visit again (browser cache and service worker warm).
//
//   npx tsx bench/first-load.ts              # against a local server it starts
//   npx tsx bench/first-load.ts http://localhost:8080   # against one already running
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { ensureAppBuilt } from "../e2e/support/build";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { startLocalServer } from "../local_server/server";
import { kB, printResult, times } from "./support/result";

const PHONE = { width: 390, height: 844 };
/** What the page loads for itself; its calls of the APIs are not part of showing the map. */
const PAGE_PARTS = new Set(["Document", "Stylesheet", "Script", "Image"]);

interface Load {
  bytes: number;
  files: number;
}

/** Loads the app and counts what reached the page over the network until every tile of the first view is in. */
async function measure(context: BrowserContext, url: string, headers: Record<string, string> = {}): Promise<Load> {
  const page: Page = await context.newPage();
  const devtools = await context.newCDPSession(page);
  await devtools.send("Network.enable");
  await devtools.send("Network.setExtraHTTPHeaders", { headers });
  const kinds = new Map<string, string>();
  let bytes = 0;
  let files = 0;
  devtools.on("Network.responseReceived", ({ requestId, type }) => kinds.set(requestId, type));
  devtools.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    if (!PAGE_PARTS.has(kinds.get(requestId) ?? "") || encodedDataLength === 0) return;
    bytes += encodedDataLength;
    files += 1;
  });
  await page.goto(url);
  await page.waitForFunction(
    () => document.querySelector(".leaflet-tile-loaded") !== null && document.querySelector(".leaflet-tile:not(.leaflet-tile-loaded)") === null,
    undefined,
    { polling: 50, timeout: 30_000 },
  );
  await page.close();
  return { bytes, files };
}

async function main(): Promise<void> {
  const given = process.argv[2];
  if (!given) ensureAppBuilt();
  const server = given ? null : await startLocalServer({ port: 0, databasePath: ":memory:" });
  const base = given ?? server?.url ?? "";
  const executablePath = findChromium();
  if (executablePath === null) throw new Error("no chromium on PATH");
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const options = { viewport: PHONE };
  try {
    const url = `${base}/app/`;
    const plain = await measure(await browser.newContext(options), url, { "Accept-Encoding": "identity" });
    const context = await browser.newContext(options);
    const first = await measure(context, url);
    const again = await measure(context, url);
    const load = (measured: Load) => `${kB(measured.bytes)} in ${measured.files} files`;
    printResult("first load of the rider app's page", load(first), `${times(first.bytes / plain.bytes)} of not compressed, ${load(plain)}`);
    printResult("the page loaded again", load(again), `${times(again.bytes / first.bytes)} of the first load`);
  } finally {
    await browser.close();
    await server?.close();
  }
}

await main();
