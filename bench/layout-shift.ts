// How much the pickup page jumps while it loads and its lookups answer: the cumulative layout shift
// (the sum of every shift's score the rider did not cause), as Chromium's PerformanceObserver reports it,
// on a phone with the processor slowed four times and a Fast 3G link, until the address, the fares and
// the cabs nearby are shown and a second has passed with nothing more to draw.
//
//   npx tsx bench/layout-shift.ts
import { ensureAppBuilt } from "../e2e/support/build";
import { emulateNetwork, launchChromium, phoneContext, slowCpu } from "./support/browser";
import { printResult, progress } from "./support/result";
import { startLocalServerProcess } from "./support/servers";

const GOAL = 0.05;
const RUNS = 3;
const PAGES = ["/location/cape-town/", "/"];

declare global {
  interface Window {
    __shifts?: Array<{ value: number; sources: string[] }>;
  }
}

/** Records every layout shift from the first paint on, with the elements that moved. A text, as the ready watch is. */
const WATCH_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      const sources = (entry.sources || []).map((s) => s.node ? (s.node.id || s.node.className || s.node.nodeName) : "?");
      window.__shifts.push({ value: entry.value, sources });
    }
  }).observe({ type: "layout-shift", buffered: true });
`;

ensureAppBuilt();
const server = await startLocalServerProcess();
const browser = await launchChromium();
try {
  for (const path of PAGES) {
    const scores: number[] = [];
    const movers = new Map<string, number>();
    for (let run = 0; run < RUNS; run++) {
      progress(`${path}, run ${run + 1}`);
      const context = await phoneContext(browser);
      await context.addInitScript({ content: WATCH_SHIFTS });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await emulateNetwork(cdp, { latencyMs: 562.5, downKbitS: 1_600, upKbitS: 750 });
      await slowCpu(cdp, 4);
      await page.goto(`${server.url}${path}`, { waitUntil: "load" });
      // Until the page's lookups have answered and nothing has moved for a second.
      let last = -1;
      for (;;) {
        const count = await page.evaluate(() => window.__shifts?.length ?? 0);
        const idle = await page.evaluate(() => document.querySelectorAll(".leaflet-tile:not(.leaflet-tile-loaded)").length === 0);
        if (count === last && idle) break;
        last = count;
        await page.waitForLoadState("networkidle");
        await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
      }
      const shifts = await page.evaluate(() => window.__shifts ?? []);
      scores.push(shifts.reduce((sum, shift) => sum + shift.value, 0));
      for (const shift of shifts) for (const source of shift.sources) movers.set(source, (movers.get(source) ?? 0) + shift.value);
      await context.close();
    }
    const median = [...scores].sort((a, b) => a - b)[Math.floor(scores.length / 2)] ?? 0;
    const worst = [...movers].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([source]) => source);
    printResult(
      `layout shift, ${path}, Fast 3G, CPU 4×`,
      `CLS ${median.toFixed(3)} (median of ${RUNS})`,
      worst.length === 0 ? "nothing moved" : `moved most: ${worst.join(", ")}`,
      { met: median <= GOAL, text: `at most ${GOAL}` },
    );
  }
} finally {
  await browser.close();
  await server.close();
}
