// `npm run bench`: every benchmark in turn, each in a process of its own, then their lines as one table.
// A benchmark prints one line per figure, with its reference from the same run; give names to run only
// some (`npm run bench -- drag heap`).
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { ensureAppBuilt } from "../e2e/support/build";

interface Benchmark {
  name: string;
  /** What it measures, for the table while it is missing. */
  measures: string;
}

const BENCHMARKS: Benchmark[] = [
  { name: "critical-path", measures: "the rider app's critical path, gzipped" },
  { name: "first-load", measures: "what the rider app's page transfers before its map shows, and again" },
  { name: "cold-ready", measures: "a cold start to the ready state on emulated 2G and 3G" },
  { name: "drag", measures: "a drag of the map at CPU 4×" },
  { name: "drag-drivers", measures: "the drivers' answers during a drag at CPU 4×, markers kept against markers made again" },
  { name: "layout-shift", measures: "how much the pickup page and the landing page jump while they load" },
  { name: "lighthouse", measures: "Lighthouse's mobile audit: the pickup page's performance, every page's search-engine score" },
  { name: "server-answers", measures: "the local server's answers per second beside bare node:http" },
  { name: "drivers-scale", measures: "the drivers answer at 600, 4,000 and 60,000 drivers, plain and as a browser asks, what compressing it costs at each level, and the start-up" },
  { name: "console-refresh", measures: "the console's refresh of a live fleet of 10,000 drivers, its zooms, and its main thread traced" },
  { name: "heap", measures: "the rider app's heap and listeners over a day of polling and of trips" },
  { name: "tiles", measures: "the tile cache over riders' sessions" },
];

function fileOf(benchmark: Benchmark): string {
  return resolve(import.meta.dirname, `${benchmark.name}.ts`);
}

/** Runs one benchmark, echoing its lines as they come; resolves with them and whether it finished. */
function run(benchmark: Benchmark): Promise<{ lines: string[]; ok: boolean }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ["--import", "tsx", fileOf(benchmark)], { stdio: ["ignore", "pipe", "inherit"] });
    const lines: string[] = [];
    let rest = "";
    child.stdout.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      const text = rest + chunk.toString("utf8");
      const parts = text.split("\n");
      rest = parts.pop() ?? "";
      lines.push(...parts.filter((line) => line.trim() !== ""));
    });
    child.on("close", (code) => {
      if (rest.trim() !== "") lines.push(rest);
      done({ lines, ok: code === 0 });
    });
  });
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !BENCHMARKS.some((benchmark) => benchmark.name === name));
if (unknown.length > 0) {
  console.error(`no benchmark ${unknown.join(", ")}; there are ${BENCHMARKS.map((b) => b.name).join(", ")}`);
  process.exit(2);
}
ensureAppBuilt();
const table: string[] = [];
let failed = 0;
for (const benchmark of BENCHMARKS.filter((b) => asked.length === 0 || asked.includes(b.name))) {
  if (!existsSync(fileOf(benchmark))) {
    table.push(`${benchmark.name}: not in bench/ yet (bench/${benchmark.name}.ts, ${benchmark.measures})`);
    continue;
  }
  process.stderr.write(`\n${benchmark.name}: ${benchmark.measures}\n`);
  const { lines, ok } = await run(benchmark);
  table.push(...lines);
  if (!ok) {
    failed++;
    table.push(`${benchmark.name}: FAILED, see above`);
  }
}
console.log(`\n${"=".repeat(40)} all benchmarks ${"=".repeat(40)}\n${table.join("\n")}`);
process.exit(failed > 0 ? 1 : 0);
