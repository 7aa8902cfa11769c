// The local server's answers per second under load (50 connections), each as a ratio to a bare
// node:http server answering the same bytes in the same run: drivers near a point, a trip's state, a
// map tile already drawn, a reverse geocode, the suggestions for a typed address and the rider app's page.
//
//   npx tsx bench/server-answers.ts
import { ensureAppBuilt } from "../e2e/support/build";
import { CAPE_TOWN } from "./support/browser";
import { CONNECTIONS, compareLoad } from "./support/load";
import { count, ms, printResult, progress, times } from "./support/result";
import { answerOf, startBareServer, startLocalServerProcess } from "./support/servers";

const near = `latitude=${CAPE_TOWN.latitude}&longitude=${CAPE_TOWN.longitude}`;

async function requestTrip(base: string): Promise<string> {
  const form = new URLSearchParams({
    phone_number: "0821234567",
    address: "12 Long Street, Cape Town",
    latitude: String(CAPE_TOWN.latitude),
    longitude: String(CAPE_TOWN.longitude),
  });
  const answer = await fetch(`${base}/api/latest/c/search/`, { method: "POST", body: form });
  return ((await answer.json()) as { trip: string }).trip;
}

ensureAppBuilt();
const local = await startLocalServerProcess({ SIM_TIME_FACTOR: "0.01" });
try {
  const trip = await requestTrip(local.url);
  const answers: Array<[string, string]> = [
    ["drivers near a point", `/api/latest/c/drivers/?${near}`],
    ["trip state", `/api/latest/c/update/${trip}`],
    ["map tile, drawn before", "/map-api/tiles/17/72243/78679.svg"],
    ["reverse geocode", `/map-api/geocode?latlng=${CAPE_TOWN.latitude},${CAPE_TOWN.longitude}`],
    // Asked at every pause in typing: a house number, a short form and the made-up streets near the rider.
    ["place suggestions", `/map-api/place/suggest?input=12%20long%20st&country=za&location=${CAPE_TOWN.latitude},${CAPE_TOWN.longitude}`],
    ["/app/", "/app/"],
  ];
  const recorded = Object.fromEntries(
    await Promise.all(answers.map(async ([, path]) => [path.split("?")[0]!, await answerOf(`${local.url}${path}`)] as const)),
  );
  const bare = await startBareServer(recorded);
  try {
    for (const [name, path] of answers) {
      progress(`${name}: ${path}`);
      const [ours, reference] = await compareLoad(`${local.url}${path}`, `${bare.url}${path}`);
      printResult(
        `${name}, ${CONNECTIONS} connections`,
        `${count(ours!.perSecond)}/s, p99 ${ms(ours!.p99Ms)}`,
        `${times(ours!.perSecond / reference!.perSecond)} bare node:http (${count(reference!.perSecond)}/s)`,
      );
    }
  } finally {
    await bare.close();
  }
} finally {
  await local.close();
}
