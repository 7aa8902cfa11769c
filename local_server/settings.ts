// The local server's settings: defaults for a person running `npm start`, overridable from the
// environment, and from the factory's argument for tests and browser journeys.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_BUILD_MANIFEST } from "./build-manifest";

export interface ServerSettings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite file of the trips and the riders' saved places, or ":memory:". */
  databasePath: string;
  /** Seed of the simulated fleet and of each trip's outcome. */
  seed: number;
  /** Every simulated duration is divided by this, so 10 plays a trip ten times as fast. */
  timeFactor: number;
  /** Chances, from 0 to 1, of each way a trip can fail. */
  noDriversRate: number;
  driverCancelledRate: number;
  noShowRate: number;
  /** Size of the simulated fleet. */
  fleetSize: number;
  /** The console's credentials; with either missing the console data is refused to everyone. */
  consoleUser: string | null;
  consolePassword: string | null;
  /** The console marks a driver with no report for this many minutes as stale. */
  consoleStaleMinutes: number;
  /**
   * Origins besides the server's own whose pages may change trips from a browser: those of a phone shell
   * that serves the rider app from its own origin ("capacitor://localhost").
   */
  appOrigins: readonly string[];
  /** Telephone number of the support desk, given with every trip. */
  supportNumber: string;
  /** Folder of the built rider app, of the built scripts and styles of the server's pages, and of the marker images. */
  appDir: string;
  pageStaticDir: string;
  imagesDir: string;
  /** The build's list of the names it gave the built files, and of the origins it was pointed at. */
  buildManifest: string;
  /** The clock, in milliseconds; tests hand in their own to move time on. */
  now: () => number;
  /** fastify's request log. */
  logRequests: boolean;
}

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 8080,
  host: "127.0.0.1",
  databasePath: path.join(REPO_DIR, "local_server", "data", "trips.db"),
  seed: 1,
  timeFactor: 1,
  noDriversRate: 0.1,
  driverCancelledRate: 0.05,
  noShowRate: 0.05,
  fleetSize: 4000,
  consoleUser: null,
  consolePassword: null,
  consoleStaleMinutes: 10,
  appOrigins: [],
  supportNumber: "0800000000",
  appDir: path.join(REPO_DIR, "dist", "app"),
  pageStaticDir: path.join(REPO_DIR, "dist", "static"),
  imagesDir: path.join(REPO_DIR, "src", "assets", "img"),
  buildManifest: DEFAULT_BUILD_MANIFEST,
  now: () => Date.now(),
  logRequests: false,
};

type Env = Record<string, string | undefined>;

function number(env: Env, name: string, min: number, max: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === "") return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a number between ${min} and ${max}, not "${text}"`);
  }
  return value;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

/** A scheme, "://" and a host with an optional port: what a browser sends as a page's Origin. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+$/i;

function origins(env: Env, name: string): string[] | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  // Browsers send an origin in lower case.
  const list = value.split(",").map((part) => part.trim().toLowerCase()).filter((part) => part !== "");
  const bad = list.find((origin) => !ORIGIN.test(origin));
  if (bad !== undefined) {
    throw new RangeError(`${name} must list origins such as "https://app.example.com", separated by commas, not "${bad}"`);
  }
  return list;
}

/** The settings that the environment gives; absent or empty variables leave the defaults. */
export function settingsFromEnv(env: Env): Partial<ServerSettings> {
  const found: Partial<ServerSettings> = {
    port: number(env, "PORT", 0, 65535),
    host: text(env, "HOST"),
    databasePath: text(env, "TRIPS_DB"),
    seed: number(env, "SIM_SEED", 0, 2 ** 32 - 1),
    timeFactor: number(env, "SIM_TIME_FACTOR", 0.001, 1_000_000),
    noDriversRate: number(env, "SIM_NO_DRIVERS_RATE", 0, 1),
    driverCancelledRate: number(env, "SIM_DRIVER_CANCELLED_RATE", 0, 1),
    noShowRate: number(env, "SIM_NO_SHOW_RATE", 0, 1),
    fleetSize: number(env, "SIM_FLEET_SIZE", 0, 100_000),
    consoleUser: text(env, "CONSOLE_USER"),
    consolePassword: text(env, "CONSOLE_PASSWORD"),
    consoleStaleMinutes: number(env, "CONSOLE_STALE_MINUTES", 1, 7 * 24 * 60),
    appOrigins: origins(env, "APP_ORIGINS"),
  };
  return Object.fromEntries(Object.entries(found).filter(([, v]) => v !== undefined)) as Partial<ServerSettings>;
}

export function resolveSettings(overrides: Partial<ServerSettings>): ServerSettings {
  const settings = { ...DEFAULT_SETTINGS, ...overrides };
  for (const name of ["noDriversRate", "driverCancelledRate", "noShowRate"] as const) {
    if (!(settings[name] >= 0 && settings[name] <= 1)) throw new RangeError(`${name} must be between 0 and 1`);
  }
  if (!(settings.timeFactor > 0)) throw new RangeError("timeFactor must be above 0");
  if (!(settings.consoleStaleMinutes > 0)) throw new RangeError("consoleStaleMinutes must be above 0");
  if (!Number.isInteger(settings.fleetSize) || settings.fleetSize < 0) {
    throw new RangeError("fleetSize must be a whole number");
  }
  return settings;
}
