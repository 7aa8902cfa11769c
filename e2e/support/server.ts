import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalServer, type RunningLocalServer } from "../../local_server/server";
import type { ServerSettings } from "../../local_server/settings";

/** The settings a group of journeys may choose; everything else is fixed for repeatable runs. */
export type JourneyServerSettings = Partial<
  Pick<
    ServerSettings,
    | "timeFactor"
    | "seed"
    | "noDriversRate"
    | "driverCancelledRate"
    | "noShowRate"
    | "appDir"
    | "buildManifest"
    | "fleetSize"
    | "consoleUser"
    | "consolePassword"
  >
>;

/** Trips play fast enough for a suite of minutes, slow enough that each status is polled a few times. */
const JOURNEY_DEFAULTS: JourneyServerSettings = {
  timeFactor: 20,
  seed: 7,
  noDriversRate: 0,
  driverCancelledRate: 0,
  noShowRate: 0,
};

/**
 * Every journey's server starts at the same instant, a weekday noon in South Africa, so the simulated fleet
 * (a function of the time) is the same on every run, whatever the hour the suite runs at.
 */
const JOURNEY_START_MS = Date.UTC(2026, 2, 4, 10);

export interface JourneyServer {
  readonly url: string;
  /** The server's clock: its start, plus the real time since, plus however far the journey moved it on. */
  now(): number;
  /** Moves the server's clock on; it never goes back, across restarts too. */
  advance(ms: number): void;
  /** Closes the server; its trips stay in the SQLite file. */
  stop(): Promise<void>;
  /** Starts it again on the same port with the same trips, as after an outage. */
  restart(): Promise<void>;
  /** Stops it for good and deletes its trips. */
  dispose(): Promise<void>;
}

export async function startJourneyServer(chosen: JourneyServerSettings): Promise<JourneyServer> {
  const dir = mkdtempSync(join(tmpdir(), "tarvoli-e2e-"));
  const startedAt = performance.now();
  let ahead = 0;
  const now = (): number => JOURNEY_START_MS + Math.floor(performance.now() - startedAt) + ahead;
  const settings: Partial<ServerSettings> = {
    ...JOURNEY_DEFAULTS,
    ...chosen,
    port: 0,
    host: "127.0.0.1",
    databasePath: join(dir, "trips.db"),
    now,
  };
  let running: RunningLocalServer | null = await startLocalServer(settings);
  const port = running.port;

  const stop = async (): Promise<void> => {
    const closing = running;
    running = null;
    await closing?.close();
  };
  return {
    url: `http://127.0.0.1:${String(port)}`,
    now,
    advance(ms) {
      if (!(ms >= 0)) throw new RangeError(`the clock only moves on, not by ${ms} ms`);
      ahead += ms;
    },
    stop,
    async restart() {
      if (running !== null) throw new Error("the server is still running");
      running = await startLocalServer({ ...settings, port });
    },
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
