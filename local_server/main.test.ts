/*
 * Runs the real main.ts in child processes and judges it from outside, by its exit code and what
 * it prints. One helper starts the process with a given TRIPS_DB and hands back its output once it
 * has exited. The cases feed it three paths that cannot hold a database and one that does not
 * exist yet, all inside one temporary folder that is removed at the end.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const MAIN = fileURLToPath(new URL("main.ts", import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-main-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs `npm start`'s server with a database file, until it exits or has printed where its trips are kept. */
function start(tripsDb: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
      env: { ...process.env, TRIPS_DB: tripsDb, PORT: "0", SIM_FLEET_SIZE: "10" },
    });
    let stdout = "";
    let stderr = "";
    // A chunk may end anywhere, even inside the awaited words, so the search runs over all the
    // text so far. A server that starts well would run on until this signal; one that fails exits
    // by itself.
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes("kept in:")) child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

// Each case starts a server process of its own, which a busy machine takes some seconds to load.
describe("npm start with TRIPS_DB", { timeout: 60_000 }, () => {
  const folder = path.join(dir, "a-folder");
  fs.mkdirSync(folder);
  const noise = path.join(dir, "noise.db");
  // The formula gives 0, 138, 25 and so on: the same bytes in each run, without the header an
  // SQLite file begins with.
  fs.writeFileSync(noise, Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251)));
  const file = path.join(dir, "a-file");
  fs.writeFileSync(file, "not a folder");

  it.each([
    ["a folder", folder, "it is a folder, not a file"],
    ["random bytes", noise, "it is not an SQLite database"],
    ["a path under a file", path.join(file, "trips.db"), "a part of its path is a file, not a folder"],
  ])("that is %s ends the start with one line that names the file, the reason and the way out", async (_case, tripsDb, why) => {
    const { code, stderr } = await start(tripsDb);
    expect(code).toBe(1);
    const lines = stderr.trim().split("\n");
    // A stack trace would add lines, so this also shows that the error was taken as one the person
    // can mend.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toBe(
      `Cannot open the trips database ${path.resolve(tripsDb)}: ${why}. ` +
        "Set TRIPS_DB to an SQLite file, or to a new file in a folder you may write to (it is made at the start).",
    );
  });

  it("that is new is made, and the start says where the trips are kept", async () => {
    const tripsDb = path.join(dir, "new", "trips.db");
    const { stdout } = await start(tripsDb);
    expect(stdout).toContain(`Trips and saved places kept in: ${tripsDb} (TRIPS_DB)`);
    expect(fs.existsSync(tripsDb)).toBe(true);
  });
});
