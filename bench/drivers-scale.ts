// The drivers answer (the rider app's poll) as the fleet grows: 600, 4,000 and 60,000 drivers, asked
// about central Cape Town by 50 connections at once, plain and as a browser asks. The time per answer
// is the server's whole time over the answers it gave; its reference is a bare node:http server sending
// the same headers and bytes in the same run, and beside it a fastify route that only sends them, the
// framework's own share. Also the server's start-up with each fleet, most of which is placing the drivers.
//
//   npx tsx bench/drivers-scale.ts
import { CAPE_TOWN } from "./support/browser";
import { compareLoad } from "./support/load";
import { count, ms, printResult, progress, seconds, times } from "./support/result";
import { ENCODINGS, recordAnswers, startBareServer, startFastifyServer, startLocalServerProcess } from "./support/servers";

const SIZES = [600, 4_000, 60_000];
const PATH = "/api/latest/c/drivers/";
const QUERY = `?latitude=${CAPE_TOWN.latitude}&longitude=${CAPE_TOWN.longitude}`;
/** Of bare node:http, by fleet size: plain, then as a browser asks. */
const RATIO_GOALS: Record<number, [number, number]> = { 600: [0.5, 0.4], 4_000: [0.4, 0.3], 60_000: [0.25, 0.2] };
const STARTUP_GOAL_MS = 1_500;

const startups: Array<[number, number]> = [];
for (const size of SIZES) {
  progress(`${count(size)} drivers`);
  const local = await startLocalServerProcess({ SIM_FLEET_SIZE: String(size) });
  startups.push([size, local.startupMs]);
  try {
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
