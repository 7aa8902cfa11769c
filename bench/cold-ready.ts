// A start of the rider app on a slow phone network, from the navigation to the ready state, with the
// processor slowed four times: cold (an empty cache, no service worker) on 2G and Fast 3G, and warm on
// 2G (opened before, its service worker installed). Its reference is the network floor of the same start
// in the same run: every byte that crossed the link before the ready state over the bandwidth, and one
// round trip for each level of requests that waits on the one before (the page, what it names, what the
// scripts ask for, the drivers after the address). Five runs each; the medians.
//
//   npx tsx bench/cold-ready.ts
import { ensureAppBuilt } from "../e2e/support/build";
import { coldStart, type ColdStart, warmStart } from "./support/app-load";
import { launchChromium, type Network } from "./support/browser";
import { kB, printResult, progress, seconds, times } from "./support/result";
import { startLocalServerProcess } from "./support/servers";

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const TWO_G: Network = { latencyMs: 800, downKbitS: 250, upKbitS: 250 };
const FAST_3G: Network = { latencyMs: 562.5, downKbitS: 1_600, upKbitS: 750 };
const STARTS: Array<{ name: string; network: Network; warm: boolean; goal: number }> = [
  { name: "cold ready, 2G (800 ms, 250 kbit/s)", network: TWO_G, warm: false, goal: 1.15 },
  { name: "cold ready, Fast 3G (562.5 ms, 1.6 Mbit/s)", network: FAST_3G, warm: false, goal: 1.3 },
  { name: "warm ready, 2G, service worker installed", network: TWO_G, warm: true, goal: 1.2 },
];

interface Measured {
  readyMs: number;
  floorMs: number;
  bytes: number;
  roundTrips: number;
}

function measured({ readyMs, files }: ColdStart, network: Network): Measured {
  const bytes = files.reduce((sum, file) => sum + file.bytesSent, 0);
  // Each level that crossed the link costs a round trip; a warm start's page and shell cross none.
  const roundTrips = Math.max(1, new Set(files.map((file) => file.depth)).size);
  return { readyMs, bytes, roundTrips, floorMs: (bytes * 8) / network.downKbitS + roundTrips * network.latencyMs };
}

const median = (runs: Measured[]): Measured => [...runs].sort((a, b) => a.readyMs / a.floorMs - b.readyMs / b.floorMs)[Math.floor(runs.length / 2)]!;

ensureAppBuilt();
const server = await startLocalServerProcess();
const browser = await launchChromium();
try {
  for (const { name, network, warm, goal } of STARTS) {
    const runs: Measured[] = [];
    for (let run = 0; run < RUNS; run++) {
      progress(`${name}, run ${run + 1}`);
      const start = warm ? warmStart : coldStart;
      runs.push(measured(await start(browser, `${server.url}/app/`, { network, cpuSlowdown: CPU_SLOWDOWN }), network));
    }
    const { readyMs, floorMs, bytes, roundTrips } = median(runs);
    const ratio = readyMs / floorMs;
    printResult(
      `${name}, CPU ${CPU_SLOWDOWN}×`,
      seconds(readyMs),
      `${times(ratio)} its floor of ${seconds(floorMs)} (${kB(bytes)}, ${roundTrips} round trips)`,
      { met: ratio <= goal, text: `within ${times(goal)} of the floor` },
    );
  }
} finally {
  await browser.close();
  await server.close();
}
