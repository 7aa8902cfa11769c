// Starting the servers a benchmark measures, each in a child process of its own.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { resolve } from "node:path";

const HERE = import.meta.dirname;
const ROOT = resolve(HERE, "../..");

export interface ServerProcess {
  url: string;
  close(): Promise<void>;
}

export interface LocalServerProcess extends ServerProcess {
  /** From the start of building the server to its listening. */
  startupMs: number;
}

/** Runs a script of this folder under tsx and waits for the one line of JSON it prints when ready. */
async function startScript<T>(script: string, env: Record<string, string>, input?: string): Promise<{ child: ChildProcess; ready: T }> {
  const child = spawn(process.execPath, ["--import", "tsx", resolve(HERE, script)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "inherit"],
  });
  child.stdin?.end(input ?? "");
  const lines = createInterface({ input: child.stdout! });
  const exited = once(child, "exit").then(([code]) => {
    throw new Error(`${script} stopped (exit ${String(code)}) before it was ready`);
  });
  const first = once(lines, "line").then(([line]) => JSON.parse(String(line)) as T);
  const ready = await Promise.race([first, exited]);
  lines.close();
  return { child, ready };
}

function closer(child: ChildProcess): () => Promise<void> {
  return async () => {
    if (child.exitCode !== null) return;
    const exited = once(child, "exit");
    child.kill("SIGTERM");
    await exited;
  };
}

/** The local server with settings as environment variables (SIM_FLEET_SIZE, SIM_TIME_FACTOR, ...). */
export async function startLocalServerProcess(env: Record<string, string> = {}): Promise<LocalServerProcess> {
  const { child, ready } = await startScript<{ url: string; startupMs: number }>("serve-local.ts", env);
  return { ...ready, close: closer(child) };
}

export interface BareAnswer {
  contentType: string;
  body: Buffer;
}

function answersInput(answers: Record<string, BareAnswer>): string {
  return JSON.stringify(
    Object.fromEntries(Object.entries(answers).map(([path, a]) => [path, { contentType: a.contentType, body: a.body.toString("base64") }])),
  );
}

/** A bare node:http server answering each path with the given answer, whatever the query. */
export async function startBareServer(answers: Record<string, BareAnswer>): Promise<ServerProcess> {
  const { child, ready } = await startScript<{ url: string }>("serve-bare.ts", {}, answersInput(answers));
  return { ...ready, close: closer(child) };
}

/** The same, through a fastify route that does nothing else: what the framework alone costs. */
export async function startFastifyServer(answers: Record<string, BareAnswer>): Promise<ServerProcess> {
  const { child, ready } = await startScript<{ url: string }>("serve-fastify.ts", {}, answersInput(answers));
  return { ...ready, close: closer(child) };
}

/** An answer of a running server, to hand the bare server the same bytes. */
export async function answerOf(url: string): Promise<BareAnswer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return { contentType: response.headers.get("content-type") ?? "application/octet-stream", body: Buffer.from(await response.arrayBuffer()) };
}
