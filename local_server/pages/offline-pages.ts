// What the rider pages' service worker needs from the server: the worker itself at the root, so that it
// may look after every rider page, and the stand-in it shows for a page it does not keep while there is
// no connection, and the check that tells a page whether the server can be reached. The stand-in says so
// in the system's words and loads the page once the connection is back.
import fs from "node:fs";
import path from "node:path";
import { OFFLINE_NOTICE } from "../../src/platform/offline-text";
import { NO_STORE, REVALIDATE } from "../caching";
import type { RoutePlugin } from "../route-plugin";
import type { ServerSettings } from "../settings";
import { WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";

export const OFFLINE_STAND_IN_PATH = "/offline/";
export const PAGES_WORKER_PATH = "/pages-sw.js";
/** What a rider page asks to learn whether the server can be reached; the worker never answers it. */
export const CONNECTION_CHECK_PATH = "/connection/";
const PAGES_WORKER_FILE = path.join("js", "pages-sw.js");

export function offlineStandIn(): string {
  return renderPage({
    title: "You are offline · Tarvoli",
    description: "This Tarvoli page cannot be shown without a connection; it opens by itself once the phone is back online.",
    styles: ["pickup.css"],
    scripts: [],
    worksOffline: true,
    bodyClass: "plain-page",
    data: { "offline-stand-in": "" },
    body:
      `<main class="plain-card"><a class="brand" href="/">${WORD_MARK}</a>` +
      `<h1>You are offline</h1><p>${OFFLINE_NOTICE}</p></main>`,
  });
}

export const offlinePages: RoutePlugin<Pick<ServerSettings, "pageStaticDir">> = async (app, { pageStaticDir }) => {
  app.get(CONNECTION_CHECK_PATH, async (_request, reply) => reply.code(204).header("cache-control", NO_STORE).send());
  app.get(OFFLINE_STAND_IN_PATH, async (_request, reply) => reply.html(offlineStandIn()));
  app.get(PAGES_WORKER_PATH, async (_request, reply) => {
    try {
      const worker = await fs.promises.readFile(path.join(pageStaticDir, PAGES_WORKER_FILE));
      // Checked at every visit, so a new build's worker takes over at once.
      return reply.type("text/javascript; charset=utf-8").header("cache-control", REVALIDATE).send(worker);
    } catch {
      return reply.code(404).send({ error: `the pages' service worker is not built in ${pageStaticDir}: run npm run build` });
    }
  });
};
