// How much script time one refresh of the console costs the page with a fleet of 10,000 drivers, in
// Chromium. The console page is the real one, on the local server; its data route is answered from
// here, so each refresh gets exactly the answer measured: the whole fleet first, then the fleet with a
// tenth of it moved, then the whole fleet under new ids (every marker taken away and built afresh).
// The console reads the answers in a worker and the page applies only what changed; a second page,
// whose worker is kept from starting, reads every answer itself, and the two take turns round by round.
//
//   npm run bench -- console-refresh
import { chromium, type Browser, type Page, type Route } from "playwright-core";
import { ensureAppBuilt } from "../e2e/support/build";
import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";
import { startLocalServer } from "../local_server/server";
import "../src/console/console-globals";

const FLEET = 10_000;
const MOVED_SHARE = 0.1;
const ROUNDS = 21;
const AFRESH_ROUNDS = 5;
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

/** The fleet as it drives: each answer moves another tenth of it on by up to about 80 m, with a new report. */
class MovingFleet {
  private round = 0;

  constructor(private current: Drivers) {}

  next(): Drivers {
    this.round++;
    const share = Math.round(1 / MOVED_SHARE);
    const reported_at = new Date(Date.UTC(2024, 0, 15, 9, 0, this.round)).toISOString();
    const moved: Drivers = {};
    let n = 0;
    for (const [id, driver] of Object.entries(this.current)) {
      n++;
      moved[id] =
        n % share === this.round % share
          ? { ...driver, latitude: driver.latitude + 0.0005 * Math.sin(n), longitude: driver.longitude + 0.0005 * Math.cos(n), reported_at }
          : driver;
    }
    this.current = moved;
    return moved;
  }
}

/** The same fleet under ids the map has not seen, so every marker goes and every marker is made anew. */
function renamedFleet(base: Drivers, round: number): Drivers {
  return Object.fromEntries(Object.entries(base).map(([id, driver]) => [`${round}-${id}`, driver]));
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number): string => `${value.toFixed(1)} ms`;

interface Summary {
  script: number;
  worst: number;
  drawing: number;
}

function summary(costs: Cost[]): Summary {
  return {
    script: median(costs.map((c) => c.script)),
    worst: Math.max(...costs.map((c) => c.script)),
    drawing: median(costs.map((c) => c.drawing)),
  };
}

/** One console page, logged in, whose data this bench answers. */
interface Session {
  page: Page;
  requests: HeldRequests;
  driving: MovingFleet;
  /** The first answer's cost: every marker built from nothing. */
  first: number;
}

/** Logs in on a window of its own; without the worker, the page reads every answer itself. */
async function openSession(browser: Browser, url: string, fleet: Drivers, worker: boolean): Promise<Session> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(instrument);
  const requests = new HeldRequests();
  // The worker's requests are the context's, not the page's.
  await context.route("**/admin/drivers_map_data", requests.hold);
  if (!worker) await context.route(/\/static\/js\/console-drivers\.[^/]*js$/, (route) => route.fulfill({ status: 404, body: "" }));
  await page.goto(`${url}/console/`);
  await page.fill("#username", USER);
  await page.fill("#password", PASSWORD);
  await Promise.all([page.waitForURL(`${url}/console/`), page.click("button[type=submit]")]);

  const firstRoute = await requests.next();
  await page.evaluate(() => {
    window.__refresh.applying = 0;
    window.__refresh.drawing = 0;
  });
  await firstRoute.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ drivers: fleet }) });
  await page.waitForFunction(() => document.getElementById("console-updated")?.textContent?.startsWith("Updated"));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const first = await page.evaluate(() => window.__refresh.applying + window.__refresh.drawing);
  return { page, requests, driving: new MovingFleet(fleet), first };
}

/**
 * The same rounds on every session, taking turns round by round, so a machine busy with other work
 * weighs on them alike; the first rounds are not counted.
 */
async function series(sessions: Session[], next: (session: Session) => Drivers, count: number): Promise<Summary[]> {
  const costs: Cost[][] = sessions.map(() => []);
  for (let round = 1; round <= WARM_UP + count; round++) {
    for (const [i, session] of sessions.entries()) {
      const cost = await measure(session.page, session.requests, next(session));
      if (round > WARM_UP) costs[i]!.push(cost);
    }
  }
  return costs.map(summary);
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
    const sessions = [await openSession(browser, server.url, fleet, true), await openSession(browser, server.url, fleet, false)];
    // Let the tiles and the pages settle before the rounds.
    await sessions[0]!.page.waitForTimeout(1500);

    const moved = await series(sessions, (s) => s.driving.next(), ROUNDS);
    let renamed = 0;
    const afresh = await series(sessions, () => renamedFleet(fleet, ++renamed), AFRESH_ROUNDS);
    // The fleet back under its own ids, then seen from far out, where the map draws groups.
    for (const session of sessions) {
      await measure(session.page, session.requests, session.driving.next());
      await session.page.evaluate(() => window.dispatch.map?.setZoom(8));
    }
    await sessions[0]!.page.waitForTimeout(1500);
    const movedFar = await series(sessions, (s) => s.driving.next(), ROUNDS);
    const drawnFar = await sessions[0]!.page.evaluate(() => document.querySelectorAll(".leaflet-marker-icon").length);

    console.log(`console refresh, ${FLEET.toLocaleString("en")} drivers, ${VIEWPORT.width} x ${VIEWPORT.height}, headless Chromium`);
    console.log(`the page's script time for one refresh, median of ${ROUNDS} rounds (${AFRESH_ROUNDS} built afresh), the two pages taking turns:`);
    const titles = ["as the console runs, the answers read by its worker", "the worker kept from starting, the page reading every answer itself"];
    for (const [i, session] of sessions.entries()) {
      const line = (what: string, cost: Summary) =>
        `    ${what.padEnd(48)} ${ms(cost.script).padStart(8)}   worst ${ms(cost.worst).padStart(8)}   of it drawing ${ms(cost.drawing)}`;
      console.log(`  ${titles[i]}`);
      console.log(`    ${"first answer, every marker built from nothing".padEnd(48)} ${ms(session.first).padStart(8)}`);
      console.log(line("every marker built afresh (all ids new)", afresh[i]!));
      console.log(line("a tenth moved, zoom 14, every driver a marker", moved[i]!));
      console.log(line(`a tenth moved, zoom 8, ${drawnFar} groups and markers`, movedFar[i]!));
      console.log(
        `    ratio, a tenth moved to every marker built afresh:  zoom 14 ${(moved[i]!.script / afresh[i]!.script).toFixed(3)},  zoom 8 ${(movedFar[i]!.script / afresh[i]!.script).toFixed(3)}`,
      );
    }
    const met = moved[0]!.script <= TARGET_MS && movedFar[0]!.script <= TARGET_MS;
    console.log(`  at most ${TARGET_MS} ms of script for a refresh after the first, as the console runs: ${met ? "met" : "NOT met"}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
