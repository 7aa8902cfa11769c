// How a rider's session uses the tile cache: the ready map in three cities, a drag, a trip's zooming out
// and back, and a second rider on the same streets. Prints the cache's hit rate, and the time to serve a
// kept tile beside the time to draw one, both measured in this one run.
//
//   npx tsx bench/tiles.ts
import { buildLocalApp } from "../local_server/server";
import { project } from "../local_server/maps/land";
import { ms, printResult, times } from "./support/result";

const PHONE = { width: 390, height: 844 };

/** The tiles a phone's map shows around a point at a zoom. */
function tilesAround(lat: number, lng: number, zoom: number): string[] {
  const [cx, cy] = project(lat, lng).map((v) => v * 2 ** zoom) as [number, number];
  const urls: string[] = [];
  for (let x = Math.floor((cx - PHONE.width / 2) / 256); x <= Math.floor((cx + PHONE.width / 2) / 256); x++) {
    for (let y = Math.floor((cy - PHONE.height / 2) / 256); y <= Math.floor((cy + PHONE.height / 2) / 256); y++) {
      urls.push(`/map-api/tiles/${zoom}/${x}/${y}.svg`);
    }
  }
  return urls;
}

function session(lat: number, lng: number): string[] {
  const urls: string[] = [];
  for (const zoom of [4, 17]) urls.push(...tilesAround(lat, lng, zoom));
  // A drag of a few hundred metres, then a trip: the map fits pickup and driver, follows, and comes back.
  for (let step = 1; step <= 4; step++) urls.push(...tilesAround(lat + step * 0.0008, lng + step * 0.0006, 17));
  for (const zoom of [15, 14, 13, 14, 15, 16, 17]) urls.push(...tilesAround(lat, lng, zoom));
  return urls;
}

const app = await buildLocalApp({ databasePath: ":memory:" });
const cities: Array<[number, number]> = [[-33.9249, 18.4241], [-26.2044, 28.0456], [-29.8587, 31.0218]];
const urls = [...cities.flatMap(([lat, lng]) => session(lat, lng)), ...cities.flatMap(([lat, lng]) => session(lat + 0.001, lng))];
let drawnMs = 0;
let drawn = 0;
let servedMs = 0;
let served = 0;
for (const url of urls) {
  const started = performance.now();
  const answer = await app.inject({ method: "GET", url });
  const ms = performance.now() - started;
  if (String(answer.headers["server-timing"]).startsWith("cache")) [servedMs, served] = [servedMs + ms, served + 1];
  else [drawnMs, drawn] = [drawnMs + ms, drawn + 1];
}
const stats = (await app.inject({ method: "GET", url: "/map-api/tiles/stats" })).json() as { hits: number; misses: number; meanDrawMs: number };
await app.close();
const hitRate = (100 * stats.hits) / (stats.hits + stats.misses);
printResult(
  `tile cache, ${urls.length} tiles of riders' sessions`,
  `${hitRate.toFixed(1)} % kept, ${ms(servedMs / served)} a kept tile`,
  `${times(drawnMs / drawn / (servedMs / served))} faster than drawing one (${ms(drawnMs / drawn)}; ${ms(stats.meanDrawMs)} of it drawing)`,
);
