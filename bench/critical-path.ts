// The rider app's critical path: the page, its styles and scripts, the images and the first map tiles
// that a cold start fetches before the ready state, in gzipped bytes, beside the bytes the server sent.
// The dispatch and geocoder answers are not counted: they are data, not the app.
//
//   npx tsx bench/critical-path.ts
import { gzipSync } from "node:zlib";
import { ensureAppBuilt } from "../e2e/support/build";
import { coldStart } from "./support/app-load";
import { launchChromium } from "./support/browser";
import { kB, printResult, progress } from "./support/result";
import { startLocalServerProcess } from "./support/servers";

const GOAL_BYTES = 65_000;
const APP_FILES = new Set(["Document", "Stylesheet", "Script", "Image", "Font"]);

ensureAppBuilt();
const server = await startLocalServerProcess();
const browser = await launchChromium();
try {
  progress("loading the rider app cold");
  const { files } = await coldStart(browser, `${server.url}/app/`);
  const app = files.filter((file) => APP_FILES.has(file.type));
  let gzipped = 0;
  for (const file of app) {
    // The body as the app reads it, gzipped at the default level: the measure the goal is set in, whatever the server sends.
    const body = Buffer.from(await (await fetch(file.url)).arrayBuffer());
    gzipped += gzipSync(body).length;
  }
  const sent = app.reduce((sum, file) => sum + file.bytesSent, 0);
  const tiles = app.filter((file) => file.url.includes("/map-api/tiles/")).length;
  printResult(
    "rider app critical path",
    `${kB(gzipped)} gzipped`,
    `${kB(sent)} as sent; ${app.length} files, ${tiles} of them tiles`,
    { met: gzipped <= GOAL_BYTES, text: `at most ${kB(GOAL_BYTES)} gzipped` },
  );
} finally {
  await browser.close();
  await server.close();
}
