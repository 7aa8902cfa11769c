// Answers per second under load, with autocannon: many connections kept busy for a few seconds. The
// machines are shared, so the servers compared are measured in turns, a few rounds each, and each keeps its best
// round: the one least disturbed by whatever else ran.

import autocannon from "autocannon";

export interface Load {
  perSecond: number;
  p99Ms: number;
}

export const CONNECTIONS = 50;
const ROUNDS = 3;
const ROUND_S = Number(process.env.BENCH_LOAD_SECONDS ?? 3);
/** Two threads of requests, so that the client is never what limits a fast server. */
const CLIENT_WORKERS = 2;

async function round(url: string, duration: number, headers: Record<string, string>): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, workers: CLIENT_WORKERS, headers });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors and ${result.non2xx} answers other than 2xx under load`);
  }
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}

const best = (loads: Load[]): Load => loads.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));

/**
 * Servers answering the same request, warmed up, then measured in turns; in the order given. Asked
 * with `acceptEncoding` as a browser would send it, or with none for the plain answer.
 */
export async function compareLoad(urls: readonly string[], acceptEncoding?: string): Promise<Load[]> {
  const headers: Record<string, string> = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
  for (const url of urls) await round(url, 1, headers);
  const rounds = urls.map((): Load[] => []);
  for (let i = 0; i < ROUNDS; i++) {
    for (const [j, url] of urls.entries()) rounds[j]?.push(await round(url, ROUND_S, headers));
  }
  return rounds.map(best);
}
