// A drag of a map showing the drivers around the rider while the drivers' answers keep arriving, the
// processor slowed four times, on our Leaflet map service: 48 pointer moves out and back, an answer
// applied at every fourth (the drivers moved a few metres, one gone and one new). Prints what the answers
// cost the drag with the keyed driver-marker set, against the same drag in the same run where every
// answer takes all markers off and makes them again, as the programs once did.
//
//   npm run bench -- drag-drivers
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { launchChromium, phoneContext, slowCpu } from "./support/browser";
import { dragOutAndBack, FRAME_MS } from "./support/drag-gesture";
import { ms, printResult, progress, times } from "./support/result";

const CPU_SLOWDOWN = 4;
const DRIVERS = 40;
const ANSWER_EVERY = 4;
const ROOT = resolve(import.meta.dirname, "..");
const ORIGIN = "http://bench.test";

/**
 * The page's side: a map of our Leaflet service, the drivers around its centre, and both ways of bringing
 * the markers in line with an answer. Each pointer move records the time to the end of its next frame; a
 * fourth of them applies an answer first, timed on its own.
 */
const PAGE_SCRIPT = `
import { LeafletMapService } from "./src/platform/leaflet/leaflet-map-service";
import { DriverMarkerSet } from "./src/platform/driver-markers";
import { markerImage } from "./src/platform/marker-images";

const service = new LeafletMapService({ apiUrl: "/api", tilesUrl: "/tiles/{z}/{x}/{y}.svg", staticMapUrl: "", termsUrl: "/terms", siteUrl: "/site" });
const icon = markerImage("/img/", "available");
const centre = { lat: -33.9249, lng: 18.4241 };
const map = service.createMap(document.getElementById("map"), { center: centre, zoom: 15 });

let round = 0;
function answer() {
  round++;
  const drivers = [];
  for (let i = 0; i < ${DRIVERS}; i++) {
    const id = i === 0 ? 1000 + round : i;
    const drift = Math.sin(round + i) * 0.0001;
    drivers.push({ id, status: "available", latitude: centre.lat + ((i % 7) - 3) * 0.002 + drift, longitude: centre.lng + (Math.floor(i / 7) - 3) * 0.002 - drift });
  }
  return drivers;
}

const keyed = new DriverMarkerSet(service, { images: { byStatus: new Map(), otherwise: icon } });
let rebuilt = [];
const ways = {
  keyed: (drivers) => keyed.updateList(map, drivers),
  rebuilt: (drivers) => {
    for (const marker of rebuilt) marker.setMap(null);
    rebuilt = drivers.map((d) => service.createMarker({ position: { lat: d.latitude, lng: d.longitude }, icon, map }));
  },
};

window.__bench = { way: null, moves: 0, frames: [], answers: [] };
window.__show = (way) => {
  keyed.clear();
  ways.rebuilt([]);
  ways[way](answer());
  window.__bench = { way, moves: 0, frames: [], answers: [] };
};
window.addEventListener("pointermove", (event) => {
  const bench = window.__bench;
  if (bench.way === null || event.buttons === 0) return;
  const movedAt = event.timeStamp;
  if (++bench.moves % ${ANSWER_EVERY} === 0) {
    const drivers = answer();
    const start = performance.now();
    ways[bench.way](drivers);
    bench.answers.push(performance.now() - start);
  }
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => bench.frames.push(performance.now() - movedAt);
    channel.port2.postMessage(0);
  });
}, true);
`;

interface DragRecord {
  frames: number[];
  answers: number[];
}

declare global {
  interface Window {
    __bench?: DragRecord;
    __show?: (way: "keyed" | "rebuilt") => void;
  }
}

async function pageScript(): Promise<string> {
  const built = await build({
    stdin: { contents: PAGE_SCRIPT, resolveDir: ROOT, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    minify: true,
    logLevel: "silent",
  });
  return built.outputFiles[0]!.text;
}

async function measure(page: Page, way: "keyed" | "rebuilt"): Promise<DragRecord> {
  await page.evaluate((w) => window.__show?.(w), way);
  await dragOutAndBack(page, [195, 422]);
  await page.waitForTimeout(300);
  const record = await page.evaluate(() => window.__bench);
  if (!record) throw new Error("the page was not instrumented");
  return record;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const worst = (values: number[]): number => Math.max(...values);
const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0);
/** Frames later than two: each is a frame the drag visibly lost. */
const late = (frames: number[]): number => frames.filter((time) => time > 2 * FRAME_MS + 1).length;

const script = await pageScript();
const leafletCss = readFileSync(resolve(ROOT, "node_modules/leaflet/dist/leaflet.css"), "utf8");
const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  await context.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/") {
      const body = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>${leafletCss} html, body, #map { margin: 0; height: 100%; }</style></head>
<body><div id="map"></div><script>${script}</script></body></html>`;
      return route.fulfill({ contentType: "text/html", body });
    }
    if (path.startsWith("/img/")) return route.fulfill({ contentType: "image/png", body: readFileSync(resolve(ROOT, "src/assets/img", path.slice(5))) });
    if (path.startsWith("/tiles/")) {
      return route.fulfill({ contentType: "image/svg+xml", body: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#eee"/></svg>` });
    }
    return route.fulfill({ status: 404, body: "" });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  const cdp = await context.newCDPSession(page);
  await slowCpu(cdp, CPU_SLOWDOWN);
  // A drag of each way first, not counted, so both are compiled and the tiles around are loaded.
  await measure(page, "rebuilt");
  await measure(page, "keyed");
  const results: { keyed: DragRecord[]; rebuilt: DragRecord[] } = { keyed: [], rebuilt: [] };
  for (let round = 0; round < 3; round++) {
    progress(`round ${round + 1} of 3`);
    // Taking turns, so a busy machine weighs on both alike.
    results.rebuilt.push(await measure(page, "rebuilt"));
    results.keyed.push(await measure(page, "keyed"));
  }
  await context.close();

  const all = (records: DragRecord[], key: keyof DragRecord): number[] => records.flatMap((record) => record[key]);
  const [keyedAnswers, rebuiltAnswers] = [all(results.keyed, "answers"), all(results.rebuilt, "answers")];
  const [keyedFrames, rebuiltFrames] = [all(results.keyed, "frames"), all(results.rebuilt, "frames")];
  const ratio = sum(keyedAnswers) / sum(rebuiltAnswers);
  printResult(
    `drivers' answers in a drag, CPU ${CPU_SLOWDOWN}×, ${DRIVERS} drivers`,
    `median answer ${ms(median(keyedAnswers))}, ${times(ratio)} of rebuilt`,
    `rebuilt every answer: median ${ms(median(rebuiltAnswers))}, worst ${ms(worst(rebuiltAnswers))}`,
    { met: ratio < 0.5, text: "under half the time of markers made again" },
  );
  printResult(
    `the same drag's frames, ${keyedFrames.length} moves`,
    `worst ${ms(worst(keyedFrames))}, ${late(keyedFrames)} late`,
    `rebuilt every answer: worst ${ms(worst(rebuiltFrames))}, ${late(rebuiltFrames)} late`,
    { met: late(keyedFrames) <= late(rebuiltFrames), text: "no more late frames than markers made again" },
  );
} finally {
  await browser.close();
}
