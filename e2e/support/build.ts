import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "../..");
const OUTPUT = join(ROOT, "dist");
const SOURCES = [join(ROOT, "src"), join(ROOT, "scripts")];

/** Modification times of every file below a directory (an absent directory has none). */
function fileTimes(dir: string): number[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.endsWith(".test.ts"))
    .map((entry) => statSync(join(entry.parentPath, entry.name)).mtimeMs);
}

/** True when dist is missing or some source changed after the last build wrote its output. */
export function appBuildIsStale(): boolean {
  const outputs = fileTimes(OUTPUT);
  if (outputs.length === 0) return true;
  const newestSource = Math.max(0, ...SOURCES.flatMap(fileTimes));
  return newestSource > Math.max(...outputs);
}

/** Builds the rider app once when its bundle is missing or out of date; a failed build fails the suite. */
export function ensureAppBuilt(): void {
  if (!appBuildIsStale()) return;
  const run = spawnSync("npm", ["run", "build"], { cwd: ROOT, encoding: "utf8" });
  if (run.status !== 0) {
    throw new Error(`npm run build failed (exit ${String(run.status)}):\n${run.stdout}\n${run.stderr}`);
  }
}
