// How every benchmark states what it measured: one line with the figure, the reference it was measured
// against in the same run, and the goal where there is one. Results go to stdout and nothing else does,
// so the runner can gather them; progress and diagnostics go to stderr.

export interface Goal {
  met: boolean;
  /** What the goal asks, as "under 50 ms". */
  text: string;
}

const COLUMNS = [44, 30, 54];

export function printResult(name: string, figure: string, reference: string, goal?: Goal): void {
  const verdict = goal ? `${goal.met ? "met" : "MISSED"}: ${goal.text}` : "";
  const cells = [name, figure, reference].map((cell, i) => cell.padEnd(COLUMNS[i] ?? 0));
  console.log(`${cells.join(" ")} ${verdict}`.trimEnd());
}

/** A line on stderr, for what a benchmark is doing while it runs. */
export function progress(text: string): void {
  process.stderr.write(`  … ${text}\n`);
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value: number): string => `${value < 1 ? value.toFixed(3) : value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
export const seconds = (valueMs: number): string => `${(valueMs / 1000).toFixed(2)} s`;
export const times = (ratio: number): string => `${ratio < 10 ? ratio.toFixed(2) : ratio.toFixed(1)}×`;
export const count = (value: number): string => Math.round(value).toLocaleString("en-GB");
export const mB = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
