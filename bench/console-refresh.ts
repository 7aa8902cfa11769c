// How much script time one refresh of the console costs the page with a fleet of 10,000 drivers, in
// Chromium. The console page is the real one, on the local server; its data route is answered from
// here, so each refresh gets exactly the answer measured: the whole fleet first, then the fleet with a
// tenth of it moved, then the whole fleet under new ids (every marker taken away and built afresh).
// The console reads the answers in a worker and the page applies only what changed; the same rounds
// are run once more with the worker kept from starting, where the page reads every answer itself.
//
//   npm run bench
import { chromium, type Browser, type Page, type Route } from "playwright-core";
import { ensureAppBuilt } from "../e2e/support/build";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { startLocalServer } from "../local_server/server";
import "../src/console/console-globals";

const FLEET = 10_000;
const MOVED_SHARE = 0.1;
const ROUNDS = 11;
/** Rounds run before each measured series and not counted, so the page's code is compiled for the work. */
const WARM_UP = 3;
const TARGET_MS = 16;
const USER = "bench";
const PASSWORD = "bench pass";
const VIEWPORT = { width: 1280, height: 800 };

type Driver = { id: number; status: string; latitude: number; longitude: number } & Record<string, unknown>;
type Drivers = Record<string, Driver>;

/** The requests of the page's data route, held until the bench answers them. */
class HeldRequests {
  private readonly held: Route[] = [];
  private waiting: ((route: Route) => void) | null = null;

  readonly hold = (route: Route): void => {
    if (this.waiting) {
      this.waiting(route);
      this.waiting = null;
    } else {
      this.held.push(route);
    }
  };

  next(): Promise<Route> {
    const route = this.held.shift();
    return route ? Promise.resolve(route) : new Promise((resolve) => (this.waiting = resolve));
  }
}

interface Cost {
  /** The refresh's own script: reading and applying the answer, then the frames it draws. */
  script: number;
  /** Of that, the drawing in the frames after it. */
  drawing: number;
}

declare global {
  interface Window {
    __refresh: { applying: number; drawing: number };
  }
}

/**
 * Times the page's script from inside: from the moment the worker's message or the data's text is in,
 * the rest of a refresh (reading, the markers, the console) runs as one chain of callbacks that ends
 * with the console writing the time of the update, which an observer hears at once; the drawing runs
 * in animation frames, each timed by itself.
 */
function instrument(): void {
  const cost = { applying: 0, drawing: 0 };
  window.__refresh = cost;
  let started: number | null = null;
  const text = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    return text.call(this).then((body) => {
      if (new URL(this.url).pathname === "/admin/drivers_map_data") started = performance.now();
      return body;
    });
  };
  // The answer read by the worker reaches the page as a message, which this listener, added first, hears first.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", () => (started = performance.now()));
    }
  };
  document.addEventListener("DOMContentLoaded", () => {
    const updated = document.getElementById("console-updated");
    if (!updated) return;
    new MutationObserver(() => {
      if (started === null) return;
      cost.applying += performance.now() - started;
      started = null;
    }).observe(updated, { childList: true, characterData: true, subtree: true });
  });
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    frame((time) => {
      const began = performance.now();
      callback(time);
      cost.drawing += performance.now() - began;
    });
}

/** One refresh answered with the drivers given: its script time and main-thread time, up to the drawing after it. */
async function measure(page: Page, requests: HeldRequests, drivers: Drivers): Promise<Cost> {
  await page.evaluate(() => void window.dispatch.update());
  const route = await requests.next();
  const body = JSON.stringify({ drivers });
  // The refresh is over once the console has said so and two frames have been drawn after it. The
  // promise travels inside a record, as a promise handed back would be waited for at once.
  const done = await page.evaluateHandle(() => ({
    applied: new Promise<void>((resolve) => {
      const updated = document.getElementById("console-updated")!;
      new MutationObserver((_, observer) => {
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }).observe(updated, { childList: true, characterData: true, subtree: true });
    }),
  }));
  await page.evaluate(() => {
    window.__refresh.applying = 0;
    window.__refresh.drawing = 0;
  });
  await route.fulfill({ status: 200, contentType: "application/json", body });
  await done.evaluate(({ applied }) => applied);
  const { applying, drawing } = await page.evaluate(() => window.__refresh);
  return { script: applying + drawing, drawing };
}

/** The fleet with one driver in ten moved by up to about 80 m, a new answer each round. */
function movedFleet(base: Drivers, round: number): Drivers {
  const moved: Drivers = {};
  let n = 0;
  for (const [id, driver] of Object.entries(base)) {
    const move = (n++ + round) % Math.round(1 / MOVED_SHARE) === 0;
    moved[id] = move
      ? { ...driver, latitude: driver.latitude + 0.0005 * Math.sin(n + round), longitude: driver.longitude + 0.0005 * Math.cos(n + round) }
      : driver;
  }
  return moved;
}

/** The same fleet under ids the map has not seen, so every marker goes and every marker is made anew. */
function renamedFleet(base: Drivers, round: number): Drivers {
  return Object.fromEntries(Object.entries(base).map(([id, driver]) => [`${round}-${id}`, driver]));
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number): string => `${value.toFixed(1)} ms`;

interface Figures {
  first: number;
  afresh: Summary;
  moved: Summary;
  movedFar: Summary;
  drawnFar: number;
}

interface Summary {
  script: number;
  worst: number;
  drawing: number;
}

/** Logs in on a page of its own and runs every round; without the worker the page reads the answers itself. */
async function rounds(browser: Browser, url: string, fleet: Drivers, worker: boolean): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.addInitScript(instrument);
    const requests = new HeldRequests();
    // The worker's requests are the context's, not the page's.
    await context.route("**/admin/drivers_map_data", requests.hold);
    if (!worker) await context.route("**/static/js/console-drivers.js", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(`${url}/console/`);
    await page.fill("#username", USER);
    await page.fill("#password", PASSWORD);
    await Promise.all([page.waitForURL(`${url}/console/`), page.click("button[type=submit]")]);

    // The first answer builds every marker from nothing.
    const firstRoute = await requests.next();
    await page.evaluate(() => {
      window.__refresh.applying = 0;
      window.__refresh.drawing = 0;
    });
    await firstRoute.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ drivers: fleet }) });
    await page.waitForFunction(() => document.getElementById("console-updated")?.textContent?.startsWith("Updated"));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const first = await page.evaluate(() => window.__refresh.applying + window.__refresh.drawing);
    // Let the tiles and the page settle before the rounds.
    await page.waitForTimeout(1500);

    const run = async (make: (round: number) => Drivers, count: number): Promise<Summary> => {
      for (let round = 1; round <= WARM_UP; round++) await measure(page, requests, make(-round));
      const results = [];
      for (let round = 1; round <= count; round++) results.push(await measure(page, requests, make(round)));
      return {
        script: median(results.map((r) => r.script)),
        worst: Math.max(...results.map((r) => r.script)),
        drawing: median(results.map((r) => r.drawing)),
      };
    };
    const moved = await run((round) => movedFleet(fleet, round), ROUNDS);
    const afresh = await run((round) => renamedFleet(fleet, round), 3);
    // The fleet back under its own ids, then seen from far out, where the map draws groups.
    await measure(page, requests, fleet);
    await page.evaluate(() => window.dispatch.map?.setZoom(8));
    await page.waitForTimeout(1500);
    const movedFar = await run((round) => movedFleet(fleet, round), ROUNDS);
    const drawnFar = await page.evaluate(() => document.querySelectorAll(".leaflet-marker-icon").length);
    return { first, afresh, moved, movedFar, drawnFar };
  } finally {
    await context.close();
  }
}

function report(title: string, f: Figures): void {
  const line = (what: string, cost: Summary) =>
    `    ${what.padEnd(50)} ${ms(cost.script).padStart(8)}   worst ${ms(cost.worst).padStart(8)}   of it drawing ${ms(cost.drawing)}`;
  console.log(`  ${title}`);
  console.log(`    ${"first answer, every marker built from nothing".padEnd(50)} ${ms(f.first).padStart(8)}`);
  console.log(line("every marker built afresh (all ids new)", f.afresh));
  console.log(line("a tenth moved, zoom 14, every driver a marker", f.moved));
  console.log(line(`a tenth moved, zoom 8, ${f.drawnFar} groups and markers`, f.movedFar));
  console.log(
    `    ratio of a tenth moved to every marker built afresh:  zoom 14 ${(f.moved.script / f.afresh.script).toFixed(3)},  zoom 8 ${(f.movedFar.script / f.afresh.script).toFixed(3)}`,
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error("the benchmark needs Chromium: apt-get install -y chromium");
  ensureAppBuilt();
  const server = await startLocalServer({ port: 0, databasePath: ":memory:", fleetSize: FLEET, consoleUser: USER, consolePassword: PASSWORD });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const authorization = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString("base64")}`;
    const answer = await fetch(`${server.url}/admin/drivers_map_data`, { headers: { authorization } });
    const fleet = ((await answer.json()) as { drivers: Drivers }).drivers;
    const withWorker = await rounds(browser, server.url, fleet, true);
    const pageAlone = await rounds(browser, server.url, fleet, false);

    console.log(
      `console refresh, ${FLEET.toLocaleString("en")} drivers, ${VIEWPORT.width} x ${VIEWPORT.height}, headless Chromium: the page's script time, median of ${ROUNDS} rounds (3 built afresh) after ${WARM_UP} not counted`,
    );
    report("as the console runs, the answers read by its worker", withWorker);
    report("with the worker kept from starting, the page reading every answer itself", pageAlone);
    const met = withWorker.moved.script <= TARGET_MS && withWorker.movedFar.script <= TARGET_MS;
    console.log(`  at most ${TARGET_MS} ms of script for a refresh after the first: ${met ? "met" : "NOT met"}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
