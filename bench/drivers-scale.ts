// The drivers answer as the fleet grows: 600, 6,000 and 60,000 drivers, asked about central Cape Town
// by 50 connections at once. The time per answer is the server's whole time over the answers it gave;
// its reference is a bare node:http server answering the same bytes in the same run, and beside it a
// fastify route that only sends those bytes, the framework's own share. Also the server's start-up
// with each fleet, most of which is placing the drivers.
//
//   npx tsx bench/drivers-scale.ts
import { CAPE_TOWN } from "./support/browser";
import { compareLoad } from "./support/load";
import { count, ms, printResult, progress, seconds, times } from "./support/result";
import { answerOf, startBareServer, startFastifyServer, startLocalServerProcess } from "./support/servers";

const SIZES = [600, 6_000, 60_000];
const PATH = "/api/latest/c/drivers/";
const QUERY = `?latitude=${CAPE_TOWN.latitude}&longitude=${CAPE_TOWN.longitude}`;
const GOALS: Record<number, { ratio?: number; startupMs?: number }> = {
  600: { ratio: 0.5 },
  60_000: { startupMs: 1_500 },
};

const startups: Array<[number, number]> = [];
for (const size of SIZES) {
  progress(`${count(size)} drivers`);
  const local = await startLocalServerProcess({ SIM_FLEET_SIZE: String(size) });
  startups.push([size, local.startupMs]);
  try {
    const answer = { [PATH]: await answerOf(`${local.url}${PATH}${QUERY}`) };
    const [bare, framework] = await Promise.all([startBareServer(answer), startFastifyServer(answer)]);
    try {
      const [ours, reference, fastify] = await compareLoad(...[local, bare, framework].map((server) => `${server.url}${PATH}${QUERY}`));
      const ratio = ours!.perSecond / reference!.perSecond;
      const goal = GOALS[size]?.ratio;
      printResult(
        `drivers answer, ${count(size)} drivers`,
        `${ms(1000 / ours!.perSecond)} an answer, p99 ${ms(ours!.p99Ms)}`,
        `${times(ratio)} bare node:http (${ms(1000 / reference!.perSecond)}); fastify alone ${times(fastify!.perSecond / reference!.perSecond)}`,
        goal === undefined ? undefined : { met: ratio >= goal, text: `at least ${times(goal)} bare node:http` },
      );
    } finally {
      await Promise.all([bare.close(), framework.close()]);
    }
  } finally {
    await local.close();
  }
}
const [smallest, largest] = [startups[0]!, startups.at(-1)!];
const goalMs = GOALS[largest[0]]?.startupMs;
printResult(
  `server start-up, ${count(largest[0])} drivers`,
  seconds(largest[1]),
  `${count(smallest[0])} drivers ${seconds(smallest[1])}`,
  goalMs === undefined ? undefined : { met: largest[1] < goalMs, text: `under ${seconds(goalMs)}` },
);
