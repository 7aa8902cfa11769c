// Lighthouse's mobile audit (its simulated slow phone and link) of the rider pages: the pickup page's
// performance score and layout shift, and every page's search-engine score. A trip is asked for first, so
// that its pages and its shared link exist.
//
//   npx tsx bench/lighthouse.ts
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, findChromium, NO_BROWSER_MESSAGE } from "../e2e/support/chromium";
import { CAPE_TOWN } from "./support/browser";
import { printResult, progress } from "./support/result";
import { startLocalServerProcess } from "./support/servers";

/** The audit a trip's shared link fails on purpose: the link is as good as a key, so search engines are kept out. */
const KEPT_FROM_INDEXING = "is-crawlable";
/** How long a driver may take to accept the trip, on the server's real clock. */
const ACCEPT_WAIT_MS = 90_000;

interface Audit {
  path: string;
  performance: boolean;
  allowed?: string;
}

async function askForTrip(base: string): Promise<string> {
  const answer = await fetch(`${base}/api/latest/c/search/`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      phone_number: "0821234567",
      address: "1 Long Street",
      latitude: CAPE_TOWN.latitude,
      longitude: CAPE_TOWN.longitude,
      city: "Cape Town",
      area: "City Bowl",
      passengers: 1,
      trip_source: "web",
    }),
  });
  const { trip } = (await answer.json()) as { trip?: unknown };
  if (typeof trip !== "string") throw new Error(`the trip request was answered ${answer.status}`);
  return trip;
}

/** The trip's shared page once a driver has taken it, or null when none does in time. */
async function sharedPage(base: string, trip: string): Promise<string | null> {
  const until = Date.now() + ACCEPT_WAIT_MS;
  while (Date.now() < until) {
    const answer = await fetch(`${base}/api/latest/c/share/${trip}/`, { method: "POST" });
    if (answer.ok) return ((await answer.json()) as { page: string }).page;
    await new Promise((done) => setTimeout(done, 2_000));
  }
  return null;
}

const executable = findChromium();
if (executable === null) throw new Error(NO_BROWSER_MESSAGE);
const server = await startLocalServerProcess();
const chrome = await launch({ chromePath: executable, chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS] });
try {
  const trip = await askForTrip(server.url);
  progress("waiting for a driver to take the trip, for its shared link");
  const shared = await sharedPage(server.url, trip);
  const audits: Audit[] = [
    { path: "/location/cape-town/", performance: true },
    ...["/", "/app/", "/c/simple/", "/c/places/", `/c/trip/${trip}/`, `/c/simple-trip/${trip}/`, "/phone-home/", "/offline/"].map(
      (path) => ({ path, performance: false }),
    ),
    ...(shared === null ? [] : [{ path: shared, performance: false, allowed: KEPT_FROM_INDEXING }]),
  ];
  for (const audit of audits) {
    const shown = audit.path === shared ? "/c/shared/<token>/" : audit.path.replace(trip, "<trip>");
    progress(shown);
    const result = await lighthouse(`${server.url}${audit.path}`, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: audit.performance ? ["performance", "seo"] : ["seo"],
    });
    const report = result?.lhr;
    if (report === undefined || report.runtimeError !== undefined) {
      printResult(`Lighthouse, ${shown}`, "not measured", report?.runtimeError?.message ?? "no report", { met: false, text: "a report" });
      continue;
    }
    if (audit.performance) {
      const performance = Math.round((report.categories.performance?.score ?? 0) * 100);
      const shift = report.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN;
      printResult(`Lighthouse mobile performance, ${shown}`, String(performance), `CLS ${shift.toFixed(3)}`, {
        met: performance === 100 && shift <= 0.05,
        text: "100, CLS at most 0.05",
      });
    }
    const seo = report.categories.seo;
    const failed = (seo?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    printResult(`Lighthouse SEO, ${shown}`, String(Math.round((seo?.score ?? 0) * 100)), failed.length === 0 ? "no audit failed" : `failed: ${failed.join(", ")}`, {
      met: failed.every((id) => id === audit.allowed),
      text: audit.allowed === undefined ? "100" : `100 but for ${audit.allowed}, kept on purpose`,
    });
  }
  if (shared === null) printResult("Lighthouse SEO, /c/shared/<token>/", "not measured", "no driver took the trip in time", { met: false, text: "100" });
} finally {
  await chrome.kill();
  await server.close();
}
