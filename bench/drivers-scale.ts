// The drivers answer (the rider app's poll) as the fleet grows: 600, 4,000 and 60,000 drivers, asked
// about central Cape Town by 50 connections at once, plain and as a browser asks. The time per answer
// is the server's whole time over the answers it gave; its reference is a bare node:http server sending
// the same headers and bytes in the same run, and beside it a fastify route that only sends them, the
// framework's own share. Also what compressing the answer costs at each level, over answers at many
// points about the city (each compressed as it is sent, as riders at many points make them), and the
// server's start-up with each fleet, most of which is placing the drivers.
//
//   npx tsx bench/drivers-scale.ts
import { type BrotliOptions, brotliCompressSync, constants, gzipSync } from "node:zlib";
import { CAPE_TOWN } from "./support/browser";
import { compareLoad } from "./support/load";
import { count, ms, printResult, progress, seconds, times } from "./support/result";
import { ENCODINGS, answerOf, recordAnswers, startBareServer, startFastifyServer, startLocalServerProcess } from "./support/servers";

const SIZES = [600, 4_000, 60_000];
const PATH = "/api/latest/c/drivers/";
const QUERY = `?latitude=${CAPE_TOWN.latitude}&longitude=${CAPE_TOWN.longitude}`;
/** Of bare node:http, by fleet size: plain, then as a browser asks. */
const RATIO_GOALS: Record<number, [number, number]> = { 600: [0.5, 0.4], 4_000: [0.4, 0.3], 60_000: [0.25, 0.2] };
const STARTUP_GOAL_MS = 1_500;
/** Points about the centre, a few hundred metres apart, where riders ask. */
const SPREAD_POINTS = Array.from({ length: 20 }, (_, i) => ({
  latitude: CAPE_TOWN.latitude + 0.004 * Math.cos(i * 2.4) * Math.sqrt(i),
  longitude: CAPE_TOWN.longitude + 0.005 * Math.sin(i * 2.4) * Math.sqrt(i),
}));
const LEVELS: Array<{ name: string; levels: number[]; compress: (plain: Buffer, level: number) => Buffer }> = [
  {
    name: "br",
    levels: [1, 2, 3, 4],
    compress: (plain, quality) => brotliCompressSync(plain, brotliAt(quality)),
  },
  { name: "gzip", levels: [1, 4, 6], compress: (plain, level) => gzipSync(plain, { level }) },
];

function brotliAt(quality: number): BrotliOptions {
  return { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_LGWIN]: 18 } };
}

/** The mean size and the best mean time of compressing each answer at a level, of a few rounds. */
function compressed(answers: readonly Buffer[], compress: (plain: Buffer) => Buffer): { bytes: number; ms: number } {
  let bytes = 0;
  let bestMs = Infinity;
  for (const answer of answers) compress(answer);
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    bytes = 0;
    for (let i = 0; i < 10; i++) for (const answer of answers) bytes += compress(answer).length;
    bestMs = Math.min(bestMs, (performance.now() - started) / (10 * answers.length));
  }
  return { bytes: bytes / (10 * answers.length), ms: bestMs };
}

const bytesOf = (bytes: number): string => `${count(bytes)} B`;

function printCompression(size: number, answers: readonly Buffer[]): void {
  const plain = answers.reduce((sum, answer) => sum + answer.length, 0) / answers.length;
  for (const { name, levels, compress } of LEVELS) {
    const results = levels.map((level) => compressed(answers, (answer) => compress(answer, level)));
    printResult(
      `drivers answer compressed, ${count(size)} drivers, ${name}`,
      `${levels.join("/")}: ${results.map((r) => bytesOf(r.bytes)).join(" / ")}`,
      `in ${results.map((r) => ms(r.ms)).join(" / ")}; plain ${bytesOf(plain)}`,
    );
  }
}

const startups: Array<[number, number]> = [];
for (const size of SIZES) {
  progress(`${count(size)} drivers`);
  const local = await startLocalServerProcess({ SIM_FLEET_SIZE: String(size) });
  startups.push([size, local.startupMs]);
  try {
    const spread = await Promise.all(SPREAD_POINTS.map((p) => answerOf(`${local.url}${PATH}?latitude=${p.latitude}&longitude=${p.longitude}`)));
    printCompression(size, spread.map((answer) => answer.body));
    const answers = await recordAnswers(local.url, [`${PATH}${QUERY}`]);
    const [bare, framework] = await Promise.all([startBareServer(answers), startFastifyServer(answers)]);
    try {
      for (const [i, { name, acceptEncoding }] of ENCODINGS.entries()) {
        const [ours, reference, fastify] = await compareLoad(
          [local, bare, framework].map((server) => `${server.url}${PATH}${QUERY}`),
          acceptEncoding,
        );
        const ratio = ours!.perSecond / reference!.perSecond;
        const goal = RATIO_GOALS[size]?.[i];
        printResult(
          `drivers answer, ${count(size)} drivers, ${name}`,
          `${ms(1000 / ours!.perSecond)} an answer, p99 ${ms(ours!.p99Ms)}`,
          `${times(ratio)} bare node:http (${ms(1000 / reference!.perSecond)}); fastify alone ${times(fastify!.perSecond / reference!.perSecond)}`,
          goal === undefined ? undefined : { met: ratio >= goal, text: `at least ${times(goal)} bare node:http` },
        );
      }
    } finally {
      await Promise.all([bare.close(), framework.close()]);
    }
  } finally {
    await local.close();
  }
}
const [smallest, largest] = [startups[0]!, startups.at(-1)!];
printResult(
  `server start-up, ${count(largest[0])} drivers`,
  seconds(largest[1]),
  `${count(smallest[0])} drivers ${seconds(smallest[1])}`,
  { met: largest[1] < STARTUP_GOAL_MS, text: `under ${seconds(STARTUP_GOAL_MS)}` },
);
