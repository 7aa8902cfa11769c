// The journey's clock: the server's time and the page's, moved on together by the journey instead of
// waited for. Both also flow with real time, so a journey that only waits still sees its trips go on.
import type { BrowserContext, Page, Request } from "playwright-core";
import type { JourneyServer } from "./server";

/** How long an answer to a request sent while the clock moved may take on a slow, shared machine. */
const ANSWER_MS = 20_000;

export interface RunUntilOptions {
  /** How far each step moves the clocks; the rider app polls its trip once a second. */
  stepMs?: number;
  /**
   * Fails once the journey has moved the clocks this far without the check holding. Real time, which
   * also passes meanwhile, is not counted: a slow machine must not fail a journey.
   */
  withinMs?: number;
  /** What is awaited, for the failure's message. */
  what?: string;
}

export interface JourneyClock {
  /** Moves both clocks on, fires the pages' timers due on the way, and waits for the requests they sent to be answered. */
  advance(ms: number): Promise<void>;
  /** Moves both clocks on a step at a time until the check holds. */
  runUntil(check: () => Promise<boolean>, options?: RunUntilOptions): Promise<void>;
}

/** The requests of a context's pages that have no answer yet. */
function requestsOut(context: BrowserContext): Set<Request> {
  const out = new Set<Request>();
  context.on("request", (request) => out.add(request));
  context.on("requestfinished", (request) => out.delete(request));
  context.on("requestfailed", (request) => out.delete(request));
  return out;
}

/** Resolves once none of the requests sent since `before` is still out, or after ANSWER_MS. */
async function answered(context: BrowserContext, out: Set<Request>, before: ReadonlySet<Request>): Promise<void> {
  const until = Date.now() + ANSWER_MS;
  const sentSince = (): boolean => [...out].some((request) => !before.has(request));
  while (sentSince() && Date.now() < until) {
    await new Promise<void>((resolve) => {
      const done = (): void => {
        context.off("requestfinished", done);
        context.off("requestfailed", done);
        context.off("close", done);
        clearTimeout(timer);
        resolve();
      };
      context.on("requestfinished", done);
      context.on("requestfailed", done);
      context.on("close", done);
      const timer = setTimeout(done, Math.max(0, until - Date.now()));
    });
  }
}

const clocks = new WeakMap<BrowserContext, JourneyClock>();

/** The clock of a context's pages, paired with the server's; the pages' starts at the server's time. */
export async function journeyClock(context: BrowserContext, server: JourneyServer): Promise<JourneyClock> {
  await context.clock.install({ time: server.now() });
  const out = requestsOut(context);

  const advance = async (ms: number): Promise<void> => {
    const before = new Set(out);
    server.advance(ms);
    await context.clock.runFor(ms);
    // The pages' timers have run; a round trip lets the requests they started reach the browser's log.
    for (const page of context.pages()) await page.evaluate(() => undefined).catch(() => undefined);
    await answered(context, out, before);
  };

  const clock: JourneyClock = {
    advance,
    async runUntil(check, { stepMs = 1000, withinMs = 10 * 60_000, what = "the awaited state" } = {}) {
      for (let moved = 0; !(await check()); moved += stepMs) {
        if (moved >= withinMs) throw new Error(`${what} did not come within ${withinMs} ms on the journey's clock`);
        await advance(stepMs);
      }
    },
  };
  clocks.set(context, clock);
  return clock;
}

/** The clock of a journey's page. */
export function clockOf(page: Page): JourneyClock {
  const clock = clocks.get(page.context());
  if (clock === undefined) throw new Error("the page is not a journey's page: it has no journey clock");
  return clock;
}
