// The local server's answers per second under load (50 connections), each as a ratio to a bare
// node:http server sending the same headers and bytes in the same run, asked plain and as a browser
// asks: a trip's state, a map tile already drawn, a reverse geocode, the suggestions for a typed address
// and the rider app's page. (The drivers answer, at three fleet sizes, is drivers-scale's.)
//
//   npx tsx bench/server-answers.ts
import { ensureAppBuilt } from "../e2e/support/build";
import { CAPE_TOWN } from "./support/browser";
import { CONNECTIONS, compareLoad } from "./support/load";
import { count, ms, printResult, progress, times } from "./support/result";
import { ENCODINGS, recordAnswers, startBareServer, startLocalServerProcess } from "./support/servers";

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
  const answers: Array<{ name: string; path: string; goal?: number }> = [
    { name: "/app/", path: "/app/", goal: 0.5 },
    { name: "trip state", path: `/api/latest/c/update/${trip}`, goal: 0.5 },
    { name: "reverse geocode", path: `/map-api/geocode?latlng=${CAPE_TOWN.latitude},${CAPE_TOWN.longitude}`, goal: 0.5 },
    { name: "map tile, drawn before", path: "/map-api/tiles/17/72243/78679.svg", goal: 0.5 },
    // Asked at every pause in typing: a house number, a short form and the made-up streets near the rider.
    {
      name: "place suggestions",
      path: `/map-api/place/suggest?input=12%20long%20st&country=za&location=${CAPE_TOWN.latitude},${CAPE_TOWN.longitude}`,
    },
  ];
  const bare = await startBareServer(await recordAnswers(local.url, answers.map(({ path }) => path)));
  try {
    for (const { name, path, goal } of answers) {
      for (const { name: asked, acceptEncoding } of ENCODINGS) {
        progress(`${name} ${asked}: ${path}`);
        const [ours, reference] = await compareLoad([`${local.url}${path}`, `${bare.url}${path}`], acceptEncoding);
        const ratio = ours!.perSecond / reference!.perSecond;
        printResult(
          `${name}, ${asked}, ${CONNECTIONS} connections`,
          `${count(ours!.perSecond)}/s, p99 ${ms(ours!.p99Ms)}`,
          `${times(ratio)} bare node:http, same bytes (${count(reference!.perSecond)}/s)`,
          goal === undefined ? undefined : { met: ratio >= goal, text: `at least ${times(goal)} bare node:http` },
        );
      }
    }
  } finally {
    await bare.close();
  }
} finally {
  await local.close();
}
