import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const CANDIDATES = ["chromium", "chromium-browser"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the first `chromium` or `chromium-browser` on PATH.
 * A CHROMIUM_PATH that names no executable is a broken setting, not a missing browser, so it throws.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter((dir) => dir !== "");
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}

export const NO_BROWSER_MESSAGE = "no chromium on PATH — apt-get install -y chromium (or set CHROMIUM_PATH)";

let warned = false;

/** Once per test file, however many groups of journeys it skips. */
export function warnNoBrowser(): void {
  if (warned) return;
  warned = true;
  const bar = "=".repeat(78);
  console.warn(`\n${bar}\n  BROWSER JOURNEYS SKIPPED: ${NO_BROWSER_MESSAGE}\n${bar}\n`);
}

/** Flags that keep a headless run quiet and offline apart from the local server. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
  "--disable-sync",
];
