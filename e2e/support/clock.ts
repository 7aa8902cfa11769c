// The journey's clock: the server's time and the page's, moved on together by the journey instead of
// waited for. Both also flow with real time, so a journey that only waits still sees its trips go on.
import type { Page, Request } from "playwright-core";
import type { JourneyServer } from "./server";

/** How long an answer to a request sent while the clock moved may take on a slow, shared machine. */
const ANSWER_MS = 20_000;

export interface RunUntilOptions {
  /** How far each step moves the clocks; the rider app polls its trip once a second. */
  stepMs?: number;
  /** Fails once the clocks have moved this far without the check holding. */
  withinMs?: number;
  /** What is awaited, for the failure's message. */
  what?: string;
}

export interface JourneyClock {
  /** The time on both clocks, in milliseconds. */
  now(): number;
  /** Moves both clocks on, fires the page's timers due on the way, and waits for the requests they sent to be answered. */
  advance(ms: number): Promise<void>;
  /** Moves both clocks on a step at a time until the check holds. */
  runUntil(check: () => Promise<boolean>, options?: RunUntilOptions): Promise<void>;
}

/** The requests of a page that have no answer yet. */
function requestsOut(page: Page): Set<Request> {
  const out = new Set<Request>();
  page.on("request", (request) => out.add(request));
  page.on("requestfinished", (request) => out.delete(request));
  page.on("requestfailed", (request) => out.delete(request));
  return out;
}

/** Resolves once none of the requests sent since `before` is still out, or after ANSWER_MS. */
async function answered(page: Page, out: Set<Request>, before: ReadonlySet<Request>): Promise<void> {
  const until = Date.now() + ANSWER_MS;
  const sentSince = (): boolean => [...out].some((request) => !before.has(request));
  while (sentSince() && Date.now() < until && !page.isClosed()) {
    await new Promise<void>((resolve) => {
      const done = (): void => {
        page.off("requestfinished", done);
        page.off("requestfailed", done);
        clearTimeout(timer);
        resolve();
      };
      page.on("requestfinished", done);
      page.on("requestfailed", done);
      const timer = setTimeout(done, Math.max(0, until - Date.now()));
    });
  }
}

const clocks = new WeakMap<Page, JourneyClock>();

/** A page's clock paired with its server's; the page's starts at the server's time. */
export async function journeyClock(page: Page, server: JourneyServer): Promise<JourneyClock> {
  await page.clock.install({ time: server.now() });
  const out = requestsOut(page);

  const advance = async (ms: number): Promise<void> => {
    const before = new Set(out);
    server.advance(ms);
    await page.clock.runFor(ms);
    // The page's timers have run; a round trip lets the requests they started reach the browser's log.
    await page.evaluate(() => undefined).catch(() => undefined);
    await answered(page, out, before);
  };

  const clock: JourneyClock = {
    now: () => server.now(),
    advance,
    async runUntil(check, { stepMs = 1000, withinMs = 10 * 60_000, what = "the awaited state" } = {}) {
      const started = server.now();
      while (!(await check())) {
        if (server.now() - started > withinMs) {
          throw new Error(`${what} did not come within ${withinMs} ms on the journey's clock`);
        }
        await advance(stepMs);
      }
    },
  };
  clocks.set(page, clock);
  return clock;
}

/** The clock of a journey's page. */
export function clockOf(page: Page): JourneyClock {
  const clock = clocks.get(page);
  if (clock === undefined) throw new Error("the page is not a journey's page: it has no journey clock");
  return clock;
}
