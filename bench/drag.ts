// A drag of the rider app's map at the ready zoom, the processor slowed four times: 48 pointer moves out
// and back within the tiles a first drag loaded. Prints the worst time from a move to the frame after
// it, the view resets and the tile images made during the drag; its reference is the same drag of a
// page holding nothing but a Leaflet map of the same tiles, in the same run.
//
//   npx tsx bench/drag.ts
import type { Page } from "playwright-core";
import { ensureAppBuilt } from "../e2e/support/build";
import { launchChromium, installReadyWatch, phoneContext, readyAt, slowCpu } from "./support/browser";
import { dragOutAndBack as dragGesture } from "./support/drag-gesture";
import { ms, printResult, progress } from "./support/result";
import { startLocalServerProcess } from "./support/servers";

const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;

/**
 * Counts, while recording, the map's view resets and the tile images it makes (through an init hook on
 * every Leaflet map, set as leaflet.js puts L on the window), and for each pointer move the time to the
 * end of the next frame: a message posted from the frame's animation callback runs once it is drawn.
 * A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
 */
const INSTRUMENT = `
  window.__drag = { recording: false, moves: [], resets: 0, tiles: 0 };
  const counted = (key) => () => { if (window.__drag.recording) window.__drag[key] += 1; };
  let leaflet;
  Object.defineProperty(window, "L", {
    configurable: true,
    get: () => leaflet,
    set: (value) => {
      leaflet = value;
      value.Map.addInitHook(function () {
        this.on("viewreset", counted("resets"));
        this.on("layeradd", (event) => {
          if (event.layer instanceof value.GridLayer) event.layer.on("tileloadstart", counted("tiles"));
        });
      });
    },
  });
  window.addEventListener("pointermove", (event) => {
    if (!window.__drag.recording) return;
    const movedAt = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__drag.moves.push(performance.now() - movedAt);
      channel.port2.postMessage(0);
    });
  }, true);
`;

interface DragRecord {
  recording: boolean;
  moves: number[];
  resets: number;
  tiles: number;
}

declare global {
  interface Window {
    __drag?: DragRecord;
  }
}

/** A page with only a Leaflet map of the local server's tiles, at the app's ready view, with the app's own Leaflet files. */
async function bareMapPage(base: string): Promise<string> {
  const appPage = await (await fetch(`${base}/app/`)).text();
  const [script, style] = [/src="(leaflet[^"]*\.js)"/, /href="(leaflet[^"]*\.css)"/].map((pattern) => appPage.match(pattern)?.[1]);
  if (!script || !style) throw new Error("the rider app's page names no Leaflet script and style");
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/app/${style}"><style>html, body, #map { margin: 0; height: 100%; }</style></head>
<body><div id="map"></div><script src="/app/${script}"></script>
<script>L.tileLayer("/map-api/tiles/{z}/{x}/{y}.svg", { maxZoom: 19 }).addTo(L.map("map").setView([-33.9249, 18.4241], 17));</script>
</body></html>`;
}

/** Drags the map from its middle. */
async function dragOutAndBack(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  await dragGesture(page, [box.x + box.width / 2, box.y + box.height / 2]);
}

async function measureDrag(page: Page, selector: string): Promise<DragRecord> {
  const cdp = await page.context().newCDPSession(page);
  await slowCpu(cdp, CPU_SLOWDOWN);
  // The first drag loads the tiles around; the measured one stays within them.
  await dragOutAndBack(page, selector);
  await page.waitForTimeout(2_000);
  await page.evaluate(() => {
    if (window.__drag) window.__drag.recording = true;
  });
  await dragOutAndBack(page, selector);
  await page.waitForTimeout(500);
  const record = await page.evaluate(() => window.__drag);
  await slowCpu(cdp, 1);
  if (!record) throw new Error("the page was not instrumented");
  return record;
}

function worst(record: DragRecord): number {
  return Math.max(...record.moves);
}

ensureAppBuilt();
const server = await startLocalServerProcess();
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: INSTRUMENT });
  await installReadyWatch(context);

  progress("dragging a bare Leaflet map");
  const barePage = await context.newPage();
  const body = await bareMapPage(server.url);
  await barePage.route(`${server.url}/bench/bare-map.html`, (route) => route.fulfill({ contentType: "text/html", body }));
  await barePage.goto(`${server.url}/bench/bare-map.html`);
  await barePage.waitForTimeout(2_000);
  const bare = await measureDrag(barePage, "#map");

  progress("dragging the rider app's map in the ready state");
  const page = await context.newPage();
  const ready = readyAt(page);
  await page.goto(`${server.url}/app/`);
  await ready;
  await page.waitForTimeout(2_000);
  const app = await measureDrag(page, "#map-canvas");
  await context.close();

  const moves = app.moves.length;
  const met = worst(app) < GOAL_MS && app.resets === 0 && app.tiles === 0;
  printResult(
    `map drag, CPU ${CPU_SLOWDOWN}×, ${moves} moves`,
    `worst move to frame ${ms(worst(app))}`,
    `${app.resets} view resets, ${app.tiles} tile images; bare Leaflet ${ms(worst(bare))}, ${bare.resets} resets, ${bare.tiles} tiles`,
    { met, text: `under ${ms(GOAL_MS)}, no reset, no new tile image` },
  );
} finally {
  await browser.close();
  await server.close();
}
