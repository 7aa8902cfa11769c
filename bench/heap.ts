// The rider app's memory over a long session: the heap after a forced collection, and the event
// listeners on its window and document, in the ready state, after an accelerated day of driver polling
// and after 500 trips from request to summary. The page's clock is faked and moved on in steps, and the
// local server's clock with it, so a day passes in minutes; every poll is answered before the next.
// Each figure's reference is the start of the same run, taken once 50 trips have warmed the page up:
// the first trips compile and optimise the trip screens' code and fill the browser's timelines of
// resources and layout shifts, which grows the heap by about a megabyte and then stops; that is no leak.
// The cold ready state's heap is printed beside it.
//
//   npx tsx bench/heap.ts          (a quarter of an hour; BENCH_HOURS=1 BENCH_TRIPS=50 for a shorter run)
import type { CDPSession, Page, Response } from "playwright-core";
import { ensureAppBuilt } from "../e2e/support/build";
import { startLocalServer } from "../local_server/server";
import { launchChromium, phoneContext } from "./support/browser";
import { count, mB, printResult, progress } from "./support/result";

const DAY_MS = Number(process.env.BENCH_HOURS ?? 24) * 60 * 60 * 1000;
const DRIVER_POLL_MS = 5_000;
const TRIP_POLL_MS = 1_000;
const TRIPS = Number(process.env.BENCH_TRIPS ?? 500);
const WARM_UP_TRIPS = 50;
const GOAL_BYTES = 500_000;
/** Trips go fifty times as fast as in life, so each still shows every status for a few polls. */
const TIME_FACTOR = 50;

/** The ready state as the journeys define it, as an expression the page evaluates. */
const IS_READY = `(() => {
  const address = document.getElementById("address_display");
  const button = document.getElementById("pickup_button");
  const status = document.getElementById("statusbar_text")?.textContent ?? "";
  return !!address && address.value !== "" && address.value !== "Updating..." && !!button && !button.disabled
    && /^(1 driver within range|\\d+ drivers within range)$/.test(status);
})()`;

let offsetMs = 0;
// Built before the server starts: the server reads the build's manifest once, as it starts.
ensureAppBuilt();
const server = await startLocalServer({
  port: 0,
  databasePath: ":memory:",
  seed: 7,
  timeFactor: TIME_FACTOR,
  noDriversRate: 0,
  driverCancelledRate: 0,
  noShowRate: 0,
  now: () => Date.now() + offsetMs,
});

interface Snapshot {
  heapBytes: number;
  listeners: number;
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  let listeners = 0;
  for (const expression of ["window", "document"]) {
    const { result } = await cdp.send("Runtime.evaluate", { expression });
    if (result.objectId === undefined) continue;
    const found = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId, depth: -1, pierce: true });
    listeners += found.listeners.length;
    await cdp.send("Runtime.releaseObject", { objectId: result.objectId });
  }
  return { heapBytes: usedSize, listeners };
}

const pathIs = (path: string) => (response: Response) => new URL(response.url()).pathname.startsWith(path);

/** Moves the page's clock and the server's on by one step, and waits for the answer the step asks for. */
async function step(page: Page, ms: number, answerPath: string): Promise<void> {
  const answered = page.waitForResponse(pathIs(answerPath), { timeout: 10_000 }).catch(() => null);
  offsetMs += ms;
  await page.clock.runFor(ms);
  await answered;
}

async function untilReady(page: Page): Promise<void> {
  // The quiet period before the pickup point is looked up again passes on the page's clock.
  for (let i = 0; i < 100 && !(await page.evaluate(IS_READY)); i++) {
    offsetMs += 250;
    await page.clock.runFor(250);
    await page.waitForTimeout(20);
  }
  if (!(await page.evaluate(IS_READY))) throw new Error("the app did not come back to the ready state");
}

async function oneTrip(page: Page): Promise<void> {
  await page.click("#pickup_button");
  await page.locator("#confirm_page").waitFor({ state: "visible" });
  await page.fill("#id_phone_number", "0821234567");
  await page.press("#id_phone_number", "Enter");
  await page.click("#frib_button");
  await page.locator("#map_page").waitFor({ state: "visible" });
  const summary = page.locator("#trip_summary");
  for (let polls = 0; !(await summary.isVisible()); polls++) {
    if (polls > 600) throw new Error("the trip did not come to its summary");
    await step(page, TRIP_POLL_MS, "/api/latest/c/update/");
  }
  await page.click("#frib_another_button");
  await page.locator("#map_page").waitFor({ state: "visible" });
  await untilReady(page);
}

const browser = await launchChromium();
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on("pageerror", (error) => process.stderr.write(`page error: ${error.message}\n`));
  await page.clock.install();
  await page.goto(`${server.url}/app/`);
  await untilReady(page);
  const cdp = await context.newCDPSession(page);
  const cold = await snapshot(cdp);
  progress(`${WARM_UP_TRIPS} trips to warm up`);
  for (let trip = 1; trip <= WARM_UP_TRIPS; trip++) await oneTrip(page);
  const start = await snapshot(cdp);

  progress(`${DAY_MS / 3_600_000} hours of driver polling, ${count(DAY_MS / DRIVER_POLL_MS)} polls`);
  for (let at = 0; at < DAY_MS; at += DRIVER_POLL_MS) await step(page, DRIVER_POLL_MS, "/api/latest/c/drivers/");
  const afterDay = await snapshot(cdp);

  progress(`${TRIPS} trips`);
  let afterFifty: Snapshot | null = null;
  for (let trip = 1; trip <= TRIPS; trip++) {
    await oneTrip(page);
    if (trip === 50) afterFifty = await snapshot(cdp);
    if (trip % 50 === 0) progress(`${trip} trips, heap ${mB((await snapshot(cdp)).heapBytes)}`);
  }
  const afterTrips = await snapshot(cdp);
  await context.close();

  const grown = (after: Snapshot) => after.heapBytes - start.heapBytes;
  const goal = (after: Snapshot) => ({ met: grown(after) <= GOAL_BYTES, text: `within ${mB(GOAL_BYTES)} of the start` });
  printResult(
    `rider app heap, after ${DAY_MS / 3_600_000} hours of polling`,
    `${mB(afterDay.heapBytes)} (${grown(afterDay) >= 0 ? "+" : ""}${mB(grown(afterDay))})`,
    `start ${mB(start.heapBytes)} (cold ${mB(cold.heapBytes)}); listeners ${start.listeners} (cold ${cold.listeners}) → ${afterDay.listeners}`,
    goal(afterDay),
  );
  printResult(
    `rider app heap, then ${TRIPS} trips`,
    `${mB(afterTrips.heapBytes)} (${grown(afterTrips) >= 0 ? "+" : ""}${mB(grown(afterTrips))})`,
    `start ${mB(start.heapBytes)}; listeners ${afterDay.listeners} → ${afterFifty ? `${afterFifty.listeners} after 50 → ` : ""}${afterTrips.listeners}`,
    goal(afterTrips),
  );
} finally {
  await browser.close();
  await server.close();
}
