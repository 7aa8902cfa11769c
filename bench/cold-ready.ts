// A first start of the rider app on a slow phone network: from the navigation to the ready state, with
// an empty cache, the processor slowed four times. Its reference is the network floor of its own
// critical path in the same run: every byte it fetched before the ready state over the bandwidth, and
// one round trip for each level of requests that wait on the one before (page, scripts, their requests).
//
//   npx tsx bench/cold-ready.ts
import { ensureAppBuilt } from "../e2e/support/build";
import { coldStart } from "./support/app-load";
import { launchChromium, type Network } from "./support/browser";
import { kB, printResult, progress, seconds, times } from "./support/result";
import { startLocalServerProcess } from "./support/servers";

const CPU_SLOWDOWN = 4;
const NETWORKS: Array<{ name: string; network: Network; goal?: number }> = [
  { name: "2G (300 ms, 250 kbit/s)", network: { latencyMs: 300, downKbitS: 250, upKbitS: 250 }, goal: 1.3 },
  { name: "3G (150 ms, 1.6 Mbit/s)", network: { latencyMs: 150, downKbitS: 1_600, upKbitS: 750 } },
];

ensureAppBuilt();
const server = await startLocalServerProcess();
const browser = await launchChromium();
try {
  for (const { name, network, goal } of NETWORKS) {
    progress(`cold start on ${name}`);
    const { readyMs, files } = await coldStart(browser, `${server.url}/app/`, { network, cpuSlowdown: CPU_SLOWDOWN });
    const bytes = files.reduce((sum, file) => sum + file.bytesSent, 0);
    const roundTrips = Math.max(1, ...files.map((file) => file.depth));
    const floorMs = (bytes * 8) / network.downKbitS + roundTrips * network.latencyMs;
    const ratio = readyMs / floorMs;
    printResult(
      `cold ready, ${name}, CPU ${CPU_SLOWDOWN}×`,
      seconds(readyMs),
      `${times(ratio)} its network floor of ${seconds(floorMs)} (${kB(bytes)}, ${roundTrips} round trips)`,
      goal === undefined ? undefined : { met: ratio <= goal, text: `within ${times(goal)} of the floor` },
    );
  }
} finally {
  await browser.close();
  await server.close();
}
