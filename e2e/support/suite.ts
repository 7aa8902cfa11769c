import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { saveFailureArtifacts, PageLog } from "./artifacts";
import { CHROMIUM_ARGS, findChromium, NO_BROWSER_MESSAGE, warnNoBrowser } from "./chromium";
import { journeyClock, type JourneyClock } from "./clock";
import { installCspWatch } from "./csp";
import { installRecorder } from "./recorder";
import { startJourneyServer, type JourneyServer, type JourneyServerSettings } from "./server";

/** Central Cape Town. */
export const CAPE_TOWN = { latitude: -33.9249, longitude: 18.4241 };

const PHONE_VIEWPORT = { width: 390, height: 844 };
const JOURNEY_TIMEOUT_MS = 180_000;
const SETUP_TIMEOUT_MS = 300_000;

export interface JourneyWorld {
  page: Page;
  context: BrowserContext;
  server: JourneyServer;
  /** The server's clock and the page's, which the journey moves on instead of waiting. */
  clock: JourneyClock;
  /** What the page said so far. */
  log: PageLog;
  /** The rider app's address on the server, with an optional query such as "platform=Android". */
  appUrl(query?: string): string;
}

export interface JourneyOptions {
  /** The browser refuses the location permission. */
  locationRefused?: boolean;
  /** The journey makes the page break its Content-Security-Policy on purpose and checks the log itself. */
  breaksPolicy?: boolean;
  /** The window's size; a phone held upright (390 × 844) unless given. */
  viewport?: { width: number; height: number };
  timeoutMs?: number;
  /** A touch screen, for journeys that swipe. */
  hasTouch?: boolean;
  /** The browser's language (its languages and Accept-Language); Chromium's own, English, unless given. */
  locale?: string;
}

export type Journey = (name: string, body: (world: JourneyWorld) => Promise<void>, options?: JourneyOptions) => void;

/**
 * A group of journeys against one local server with the given settings and one Chromium. Without a
 * browser the group is skipped with a loud warning, unless REQUIRE_BROWSER=1 makes that a failure.
 */
export function describeJourneys(
  name: string,
  settings: JourneyServerSettings,
  define: (journey: Journey) => void,
): void {
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    if (process.env.REQUIRE_BROWSER === "1") {
      describe(name, () => {
        it("needs Chromium", () => {
          throw new Error(`REQUIRE_BROWSER=1 but ${NO_BROWSER_MESSAGE}`);
        });
      });
      return;
    }
    warnNoBrowser();
    describe.skip(name, () => define((journeyName) => it(journeyName, () => undefined)));
    return;
  }

  describe(name, () => {
    let browser: Browser | undefined;
    let server: JourneyServer | undefined;

    // The app is built once for all the journey files, before they start (see global-setup.ts).
    beforeAll(async () => {
      server = await startJourneyServer(settings);
      browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    }, SETUP_TIMEOUT_MS);

    afterAll(async () => {
      await browser?.close();
      await server?.dispose();
    });

    define((journeyName, body, options = {}) => {
      it(
        journeyName,
        async () => {
          if (browser === undefined || server === undefined) throw new Error("the journey's set-up failed");
          const activeServer = server;
          // Given a position, Chromium hands it out even without the permission; refusing means giving neither.
          const location = options.locationRefused ? {} : { geolocation: CAPE_TOWN, permissions: ["geolocation"] };
          const screen = { viewport: options.viewport ?? PHONE_VIEWPORT, hasTouch: options.hasTouch ?? false, ...(options.locale ? { locale: options.locale } : {}) };
          const context = await browser.newContext({ ...screen, ...location });
          await installRecorder(context);
          await installCspWatch(context);
          const clock = await journeyClock(context, activeServer);
          const page = await context.newPage();
          const log = new PageLog(page);
          try {
            await body({
              page,
              context,
              server: activeServer,
              clock,
              log,
              appUrl: (query) => `${activeServer.url}/app/${query ? `?${query}` : ""}`,
            });
            expect(log.pageErrors, "uncaught errors in the page").toEqual([]);
            if (!options.breaksPolicy) expect(log.cspViolations, "what the Content-Security-Policy blocked").toEqual([]);
          } catch (error) {
            await saveFailureArtifacts(`${name} ${journeyName}`, page, log);
            throw error;
          } finally {
            // A route handler still reading an answer when the journey ends would reject after the close.
            for (const open of context.pages()) await open.unrouteAll({ behavior: "ignoreErrors" });
            await context.unrouteAll({ behavior: "ignoreErrors" });
            await context.close();
          }
        },
        options.timeoutMs ?? JOURNEY_TIMEOUT_MS,
      );
    });
  });
}
