// A console page logged in on a window of its own, whose data the benchmark answers: each refresh
// gets exactly the answer measured, and the page's script time for it is timed from inside.
import type { Browser, Page, Route } from "playwright-core";
import { PNG } from "pngjs";
import "../../src/console/console-globals";

export const VIEWPORT = { width: 1280, height: 800 };
/** The page's own refreshes wait this long, so that only the benchmark's refreshes run. */
const NO_REFRESH_MS = 24 * 3600_000;

/** The requests of the page's data route, held until the benchmark answers them. */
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

export interface Cost {
  /** The refresh's own script: reading and applying the answer, then the frames it draws. */
  script: number;
  /** Of that, the drawing in the frames after it. */
  drawing: number;
}

declare global {
  interface Window {
    __refresh: { applying: number; drawing: number };
    /** Resolves after the frame in which no frame the page asked for is left waiting. */
    __drawn: () => Promise<void>;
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
      this.addEventListener("message", (event: MessageEvent<{ type: string }>) => {
        if (event.data.type === "answer") started = performance.now();
      });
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
  const cancel = window.cancelAnimationFrame.bind(window);
  const waiting = new Set<number>();
  window.requestAnimationFrame = (callback) => {
    const id = frame((time) => {
      waiting.delete(id);
      const began = performance.now();
      callback(time);
      cost.drawing += performance.now() - began;
    });
    waiting.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    waiting.delete(id);
    cancel(id);
  };
  // Rides on the frames the page draws anyway (its changes ask for one), so the wait adds no frame of its own.
  window.__drawn = async () => {
    do await new Promise((resolve) => frame(resolve));
    while (waiting.size > 0);
  };
}

/** The frames that follow a change have been drawn once two more have begun. */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

export class ConsoleSession {
  private constructor(
    readonly page: Page,
    private readonly requests: HeldRequests,
  ) {}

  /** Logs in on a window of its own; without the worker, the page reads and groups every answer itself. */
  static async open(browser: Browser, url: string, login: { user: string; password: string }, worker: boolean): Promise<ConsoleSession> {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.addInitScript(instrument);
    const requests = new HeldRequests();
    // The worker's requests are the context's, not the page's.
    await context.route("**/admin/drivers_map_data", requests.hold);
    if (!worker) await context.route(/\/static\/js\/console-drivers\.[^/]*js$/, (route) => route.fulfill({ status: 404, body: "" }));
    await context.route(`${url}/console/`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/data-refresh-ms="\d+"/, `data-refresh-ms="${NO_REFRESH_MS}"`);
      await route.fulfill({ response, body });
    });
    await page.goto(`${url}/console/`);
    await page.fill("#username", login.user);
    await page.fill("#password", login.password);
    await Promise.all([page.waitForURL(`${url}/console/`), page.click("button[type=submit]")]);
    return new ConsoleSession(page, requests);
  }

  /**
   * One refresh answered with this body: its script time, up to the drawing after it. A mark named here
   * is set in the trace as the refresh is asked for.
   */
  refresh(body: string, mark?: string): Promise<Cost> {
    return this.answered(body, true, mark);
  }

  /** Answers the refresh the page asked for by itself, as the first one, and waits until it is drawn. */
  answer(body: string): Promise<Cost> {
    return this.answered(body, false);
  }

  /**
   * The refresh is over once the console has said so and the frames it asked for have been drawn: the
   * answer's and the grouping's, then those of the markers a frame had no room for. The page is called
   * twice only, and asked for no frame of the benchmark's own, so that the benchmark weighs little in a
   * trace; the promise travels inside a record, as a promise handed back would be waited for at once.
   */
  private async answered(body: string, ask: boolean, mark?: string): Promise<Cost> {
    const { page } = this;
    const done = await page.evaluateHandle(
      ({ update, mark }) => {
        window.__refresh.applying = 0;
        window.__refresh.drawing = 0;
        const applied = new Promise<void>((resolve) => {
          const updated = document.getElementById("console-updated")!;
          new MutationObserver((_, observer) => {
            observer.disconnect();
            void window.__drawn().then(resolve);
          }).observe(updated, { childList: true, characterData: true, subtree: true });
        });
        if (mark !== undefined) performance.mark(mark);
        if (update) void window.dispatch.update();
        return { applied };
      },
      { update: ask, mark },
    );
    const route = await this.requests.next();
    await route.fulfill({ status: 200, contentType: "application/json", body });
    const { applying, drawing } = await done.evaluate(async ({ applied }) => {
      await applied;
      return window.__refresh;
    });
    return { script: applying + drawing, drawing };
  }

  /** What reading the answer alone costs the page: JSON.parse of the very body. */
  parseCost(body: string): Promise<number> {
    return this.page.evaluate((text) => {
      const began = performance.now();
      JSON.parse(text);
      return performance.now() - began;
    }, body);
  }

  /** Zooms with the map's buttons, a step at a time, each once the one before has ended and been drawn. */
  async zoomWithButtons(to: number): Promise<void> {
    const { page } = this;
    const current = () => page.evaluate(() => window.dispatch.map?.getZoom() ?? Number.NaN);
    for (let now = await current(); now !== to; now = await current()) {
      await page.click(now > to ? ".leaflet-control-zoom-out" : ".leaflet-control-zoom-in");
      await page.waitForFunction((want) => window.dispatch.map?.getZoom() === want, now > to ? now - 1 : now + 1);
      await page.locator(".leaflet-zoom-anim").waitFor({ state: "detached" });
      await framesDrawn(page);
      await framesDrawn(page);
    }
  }

  /**
   * From now on the map's tiles are plain pictures, as a hosted tile service sends them: the local
   * server's tiles are drawings, each read on the page's own thread, which a live console never pays for.
   */
  async rasterTiles(): Promise<void> {
    const tile = new PNG({ width: 256, height: 256 });
    tile.data.fill(0xf0);
    const body = PNG.sync.write(tile);
    await this.page.context().route("**/map-api/tiles/**", (route) => route.fulfill({ status: 200, contentType: "image/png", body }));
  }

  /** Sets a mark in the page's trace, where a span of its main thread begins. */
  mark(name: string): Promise<void> {
    return this.page.evaluate((mark) => void performance.mark(mark), name);
  }
}
