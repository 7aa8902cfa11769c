// What a refresh of the console costs the page with a live fleet of 10,000 drivers, in Chromium. The
// console page is the real one, on the local server, and so are its answers: the server's simulated
// fleet five seconds on at each refresh (its drift, its share moving, a few drivers going off shift and
// coming back), served to the page by the benchmark so each refresh gets exactly the answer measured.
// Beside it: a tenth of the fleet moved against every marker built afresh, JSON.parse of the same
// answer, and a second page whose worker is kept from starting, which reads and groups every answer
// on its own thread. The two pages take turns round by round, so a busy machine weighs on both alike.
// Zooms are measured over the local server's drawn tiles and again over picture tiles, as a hosted tile
// service sends them.
//
//   npm run bench -- console-refresh
import { ensureAppBuilt } from "../e2e/support/build";
import { startLocalServer } from "../local_server/server";
import { launchChromium } from "./support/browser";
import { ConsoleSession, VIEWPORT, framesDrawn, type Cost } from "./support/console-session";
import { OTHER, spansBetweenMarks, topEvents, traced, type MainThreadSpan } from "./support/main-thread";

const FLEET = 10_000;
/** Drivers off shift, left out of an answer in turn, so that some leave and some come back at every refresh. */
const OFF_SHIFT_SHARE = 0.01;
const REFRESH_MS = 5_000;
const ROUNDS = 15;
const AFRESH_ROUNDS = 5;
const TRACED_ROUNDS = 12;
/** Rounds run before each measured series and not counted, so the page's code is compiled for the work. */
const WARM_UP = 3;
const LOGIN = { user: "bench", password: "bench pass" };
const GOALS = { medianMs: 10, worstMs: 16, frameMs: 33, tenthRatio: 0.1, parseRatio: 2 };

type Driver = { id: number; status: string; latitude: number; longitude: number } & Record<string, unknown>;
type Drivers = Record<string, Driver>;

/** The server's fleet as the console sees it, REFRESH_MS later at every answer. */
class LiveFleet {
  private round = 0;

  constructor(
    private readonly url: string,
    private readonly clock: { now: number },
  ) {}

  async next(): Promise<Drivers> {
    this.round++;
    this.clock.now += REFRESH_MS;
    const authorization = `Basic ${Buffer.from(`${LOGIN.user}:${LOGIN.password}`).toString("base64")}`;
    const answer = await fetch(`${this.url}/admin/drivers_map_data`, { headers: { authorization } });
    const { drivers } = (await answer.json()) as { drivers: Drivers };
    const every = Math.round(1 / OFF_SHIFT_SHARE);
    return Object.fromEntries(Object.entries(drivers).filter(([, driver]) => (driver.id + this.round) % every !== 0));
  }
}

/** A fleet of which another tenth moves on by up to about 80 m at each answer, with a new report. */
class TenthMoved {
  private round = 0;

  constructor(private current: Drivers) {}

  next(): Drivers {
    this.round++;
    const reported_at = new Date(Date.UTC(2024, 0, 15, 9, 0, this.round)).toISOString();
    const moved: Drivers = {};
    let n = 0;
    for (const [id, driver] of Object.entries(this.current)) {
      n++;
      moved[id] =
        n % 10 === this.round % 10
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

interface Series {
  median: number;
  worst: number;
  drawing: number;
  /** JSON.parse of the series' answers on the same page, median. */
  parse: number;
}

/**
 * The same rounds on every session, taking turns round by round; the first rounds are not counted.
 * Each round's answer is made once and given to every session.
 */
async function series(sessions: ConsoleSession[], next: () => Promise<Drivers> | Drivers, count: number): Promise<Series[]> {
  const costs: Cost[][] = sessions.map(() => []);
  const parses: number[][] = sessions.map(() => []);
  for (let round = 1; round <= WARM_UP + count; round++) {
    const body = JSON.stringify({ drivers: await next() });
    for (const [i, session] of sessions.entries()) {
      const cost = await session.refresh(body);
      if (round <= WARM_UP) continue;
      costs[i]!.push(cost);
      parses[i]!.push(await session.parseCost(body));
    }
  }
  return costs.map((list, i) => ({
    median: median(list.map((c) => c.script)),
    worst: Math.max(...list.map((c) => c.script)),
    drawing: median(list.map((c) => c.drawing)),
    parse: median(parses[i]!),
  }));
}

/**
 * The page's main thread per refresh as the trace shows it, everything counted: the median span and its
 * split, and JSON.parse of the same answers timed right after each, outside the spans, as its reference.
 */
async function tracedRefreshes(
  session: ConsoleSession,
  browser: Awaited<ReturnType<typeof launchChromium>>,
  fleet: LiveFleet,
): Promise<{ span: MainThreadSpan; parse: number }> {
  const bodies: string[] = [];
  for (let i = 0; i < TRACED_ROUNDS; i++) bodies.push(JSON.stringify({ drivers: await fleet.next() }));
  const parses: number[] = [];
  const { events } = await traced(browser, session.page, async () => {
    for (const body of bodies) {
      await session.refresh(body, "refresh");
      await session.mark("parse");
      parses.push(await session.parseCost(body));
    }
  });
  const spans = spansBetweenMarks(events, "refresh", "parse");
  return { span: [...spans].sort((a, b) => a.total - b.total)[Math.floor(spans.length / 2)]!, parse: median(parses) };
}

/** Zooms 8 to 14 with the buttons and back, traced: the longest task on the page's main thread. */
async function tracedZooms(session: ConsoleSession, browser: Awaited<ReturnType<typeof launchChromium>>): Promise<MainThreadSpan> {
  const { events } = await traced(browser, session.page, async () => {
    await session.mark("zooms");
    await session.zoomWithButtons(14);
    await session.zoomWithButtons(8);
  });
  return spansBetweenMarks(events, "zooms")[0]!;
}

function row(what: string, value: string, reference: string, goal: string, met: boolean): string {
  return `  ${what.padEnd(44)} ${value.padEnd(26)} ${reference.padEnd(44)} goal ${goal}: ${met ? "met" : "NOT met"}`;
}

async function main(): Promise<void> {
  ensureAppBuilt();
  const clock = { now: Date.UTC(2024, 0, 15, 9, 0, 0) };
  const server = await startLocalServer({
    port: 0,
    databasePath: ":memory:",
    fleetSize: FLEET,
    consoleUser: LOGIN.user,
    consolePassword: LOGIN.password,
    now: () => clock.now,
  });
  const browser = await launchChromium();
  try {
    const live = new LiveFleet(server.url, clock);
    const first = JSON.stringify({ drivers: await live.next() });
    const sessions = [await ConsoleSession.open(browser, server.url, LOGIN, true), await ConsoleSession.open(browser, server.url, LOGIN, false)];
    for (const session of sessions) await session.answer(first);
    const [withWorker, alone] = sessions as [ConsoleSession, ConsoleSession];

    const zoom14 = await series(sessions, () => live.next(), ROUNDS);
    const drawn14 = await withWorker.page.locator("img.leaflet-marker-icon").count();
    const trace14 = await tracedRefreshes(withWorker, browser, live);

    const base = (JSON.parse(first) as { drivers: Drivers }).drivers;
    const tenth = new TenthMoved(base);
    const moved = await series(sessions, () => tenth.next(), ROUNDS);
    let renamed = 0;
    const afresh = await series(sessions, () => renamedFleet(base, ++renamed), AFRESH_ROUNDS);

    // The live fleet again, seen from far out, where the map draws groups.
    const back = JSON.stringify({ drivers: await live.next() });
    for (const session of sessions) {
      await session.refresh(back);
      await session.page.evaluate(() => window.dispatch.map?.setZoom(8));
      await framesDrawn(session.page);
    }
    const zoom8 = await series(sessions, () => live.next(), ROUNDS);
    const drawn8 = await withWorker.page.locator(".leaflet-marker-icon").count();
    const trace8 = await tracedRefreshes(withWorker, browser, live);
    const zooms: MainThreadSpan[] = [];
    for (const session of sessions) zooms.push(await tracedZooms(session, browser));
    const rasterZooms: MainThreadSpan[] = [];
    for (const session of sessions) {
      await session.rasterTiles();
      rasterZooms.push(await tracedZooms(session, browser));
    }

    const [w14, a14] = zoom14 as [Series, Series];
    const [w8, a8] = zoom8 as [Series, Series];
    const ratio = (i: number) => moved[i]!.median / afresh[i]!.median;
    console.log(`console refresh, ${FLEET.toLocaleString("en")} drivers live, ${VIEWPORT.width} x ${VIEWPORT.height}, headless Chromium; a shared machine, so compare within a line`);
    console.log(`  script time per refresh: median of ${ROUNDS} rounds and worst; the reference is the page without its worker, and JSON.parse of the same answers`);
    const refreshRow = (zoom: string, w: Series, a: Series) =>
      row(
        `console refresh, zoom ${zoom}`,
        `${ms(w.median)} / ${ms(w.worst)}`,
        `alone ${ms(a.median)} / ${ms(a.worst)}, parse ${ms(w.parse)}`,
        `≤ ${GOALS.medianMs} / ≤ ${GOALS.worstMs} ms`,
        w.median <= GOALS.medianMs && w.worst <= GOALS.worstMs,
      );
    console.log(refreshRow(`14 (${drawn14} markers drawn)`, w14, a14));
    console.log(refreshRow(`8 (${drawn8} groups and markers)`, w8, a8));
    const [zw, za] = zooms as [MainThreadSpan, MainThreadSpan];
    const [rw, ra] = rasterZooms as [MainThreadSpan, MainThreadSpan];
    for (const [tiles, w, a] of [
      ["local drawn tiles", zw, za],
      ["picture tiles", rw, ra],
    ] as const) {
      console.log(
        row(`zooming 8 → 14 and back, longest task, ${tiles}`, ms(w.longest), `alone ${ms(a.longest)}`, `no frame over ${GOALS.frameMs} ms`, w.longest <= GOALS.frameMs),
      );
    }
    console.log(
      row(
        "a tenth moved / every marker built afresh",
        ratio(0).toFixed(3),
        `${ms(moved[0]!.median)} / ${ms(afresh[0]!.median)}, alone ${ratio(1).toFixed(3)}`,
        `≤ ${GOALS.tenthRatio}`,
        ratio(0) <= GOALS.tenthRatio,
      ),
    );
    for (const [zoom, { span: trace, parse }] of [
      ["14", trace14],
      ["8", trace8],
    ] as const) {
      console.log(
        row(
          `main thread per refresh (trace), zoom ${zoom}`,
          `${ms(trace.total)} = ${(trace.total / parse).toFixed(2)}× parse`,
          `JSON.parse of the same answers ${ms(parse)}`,
          `≤ ${GOALS.parseRatio}× parse`,
          trace.total <= GOALS.parseRatio * parse,
        ),
      );
      const split = [...trace.split].filter(([, t]) => t >= 0.05).sort((a, b) => b[1] - a[1]);
      console.log(`    of it: ${split.map(([kind, t]) => `${kind} ${ms(t)}`).join(", ")}`);
      console.log(`    the rest, most of it: ${topEvents(trace, OTHER, 4).map(([name, t]) => `${name} ${ms(t)}`).join(", ")}`);
    }
    console.log(`  the worker's page, drawing in frames (median): zoom 14 ${ms(w14.drawing)}, zoom 8 ${ms(w8.drawing)}; zooming's main thread in all ${ms(zw.total)} (alone ${ms(za.total)}), with picture tiles ${ms(rw.total)} (alone ${ms(ra.total)})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
