// Starting the servers a benchmark measures, each in a child process of its own.
import { type ChildProcess, spawn } from "node:child_process";
import http from "node:http";
import { once } from "node:events";
import { createInterface } from "node:readline";
import { resolve } from "node:path";
import { answerKey, type RecordedAnswer } from "./answers-input";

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

/** What a browser sends, and nothing: the two ways every answer is measured. */
export const AS_BROWSER = "br, gzip";
export const ENCODINGS: ReadonlyArray<{ name: string; acceptEncoding?: string }> = [
  { name: "plain" },
  { name: "as a browser asks", acceptEncoding: AS_BROWSER },
];

/** Headers a server's socket writes for itself, whoever answers. */
const SOCKET_HEADERS = new Set(["date", "connection", "keep-alive", "transfer-encoding"]);

export type RecordedAnswers = Record<string, RecordedAnswer>;

/** An answer of a running server with its headers and its bytes as sent (not decoded), asked with `acceptEncoding`. */
export function answerOf(url: string, acceptEncoding?: string): Promise<RecordedAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          if (response.statusCode !== 200) return reject(new Error(`${url} answered ${response.statusCode}`));
          const kept = Object.entries(response.headers).filter(([name]) => !SOCKET_HEADERS.has(name));
          const body = Buffer.concat(chunks);
          resolve({ headers: { ...Object.fromEntries(kept.map(([name, value]) => [name, String(value)])), "content-length": String(body.length) }, body });
        });
      })
      .on("error", reject);
  });
}

/** The answers of `base` for each path, plain and as a browser asks, keyed as the reference servers find them. */
export async function recordAnswers(base: string, paths: readonly string[]): Promise<RecordedAnswers> {
  const recorded: RecordedAnswers = {};
  for (const path of paths) {
    for (const { acceptEncoding } of ENCODINGS) recorded[answerKey(path, acceptEncoding)] = await answerOf(`${base}${path}`, acceptEncoding);
  }
  return recorded;
}

function answersInput(answers: RecordedAnswers): string {
  return JSON.stringify(Object.fromEntries(Object.entries(answers).map(([key, a]) => [key, { headers: a.headers, body: a.body.toString("base64") }])));
}

/** A bare node:http server giving the same headers and bytes for each path and Accept-Encoding, whatever the query. */
export async function startBareServer(answers: RecordedAnswers): Promise<ServerProcess> {
  const { child, ready } = await startScript<{ url: string }>("serve-bare.ts", {}, answersInput(answers));
  return { ...ready, close: closer(child) };
}

/** The same, through a fastify route that does nothing else: what the framework alone costs. */
export async function startFastifyServer(answers: RecordedAnswers): Promise<ServerProcess> {
  const { child, ready } = await startScript<{ url: string }>("serve-fastify.ts", {}, answersInput(answers));
  return { ...ready, close: closer(child) };
}
