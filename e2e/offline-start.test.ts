import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join, resolve } from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import { writeServiceWorker } from "../scripts/build/service-worker";
import { CONNECTION_MESSAGE, CONNECTION_TITLE, goOffline } from "./support/connection";
import { dialogButtons, expectDialog, openApp, pressDialogButton, reachReady } from "./support/rider";
import { cachedPaths, serviceWorkerReady } from "./support/service-worker";
import { describeJourneys } from "./support/suite";

const BUILT_APP = resolve(import.meta.dirname, "../dist/app");
const BUILT_MANIFEST = resolve(import.meta.dirname, "../dist/build-manifest.json");

const MAP_AREA = "#mapwrapper";

describeJourneys("offline start", {}, (journey) => {
  journey(
    "the app opened once starts again with no connection and shows its connection dialog; Retry starts it when the connection is back",
    async ({ page, context, server, appUrl }) => {
      await openApp(page, appUrl());
      await serviceWorkerReady(page);

      const backOnline = await goOffline(context);
      await server.stop();
      try {
        const reloaded = await page.reload();
        expect(reloaded?.fromServiceWorker()).toBe(true);
        const dialog = await expectDialog(page, CONNECTION_TITLE, CONNECTION_MESSAGE);
        expect(await dialogButtons(dialog)).toEqual(["Retry"]);
        // Nothing but the dialog starts: no map. The pin stands at the middle of the map area behind it.
        expect(await page.locator("#map-canvas.leaflet-container").count()).toBe(0);
        const [pin, area] = await Promise.all([page.locator("#over_map").boundingBox(), page.locator(MAP_AREA).boundingBox()]);
        expect(pin!.x + pin!.width / 2).toBeCloseTo(area!.x + area!.width / 2, 0);
        expect(pin!.y + pin!.height).toBeCloseTo(area!.y + area!.height / 2, 0);

        // An address of the app never opened before starts too, with the Android layout it asks for.
        await page.goto(appUrl("platform=Android"));
        expect(await dialogButtons(await expectDialog(page, CONNECTION_TITLE))).toEqual(["Retry", "Exit"]);
      } finally {
        await server.restart();
        await backOnline();
      }

      await pressDialogButton(page, CONNECTION_TITLE, "Retry");
      await reachReady(page);
    },
  );

  journey(
    "the first start fetches nothing for the service worker until it is ready; the next start shows the app from the kept page, asking for no page, and the server's answers pass the worker by",
    async ({ page, context, appUrl }) => {
      // One sequence of what happened, in order: the drivers' first answer, and every request of the worker or for it.
      const seen: string[] = [];
      page.on("response", (response) => {
        if (new URL(response.url()).pathname === "/api/latest/c/drivers/") seen.push("drivers");
      });
      context.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith("/sw.js")) seen.push("sw.js");
        else if (request.serviceWorker() !== null) seen.push(`worker ${path}`);
      });
      await openApp(page, appUrl());
      await serviceWorkerReady(page);
      const firstWorkerFetch = seen.findIndex((what) => what === "sw.js" || what.startsWith("worker "));
      expect(seen.indexOf("drivers")).toBeGreaterThanOrEqual(0);
      expect(seen.indexOf("drivers")).toBeLessThan(firstWorkerFetch);

      // Every request for the page that reaches the network, the browser's own, the worker's or its preload.
      let pageFetched = 0;
      await context.route(
        (url) => url.pathname === "/app/" || url.pathname === "/app/index.html",
        async (route) => {
          pageFetched++;
          await route.continue();
        },
      );
      // How the worker routed each of the server's answers: by its network route, without waking its fetch handler.
      const routes: string[] = [];
      const devtools = await context.newCDPSession(page);
      devtools.on("Network.responseReceived", ({ response }) => {
        if (/^\/(api|map-api)\//.test(new URL(response.url).pathname)) routes.push(response.serviceWorkerRouterInfo?.matchedSourceType ?? "handler");
      });
      await devtools.send("Network.enable");
      const started = await page.reload();
      expect(started?.fromServiceWorker()).toBe(true);
      await reachReady(page);
      // The browser looks for a new worker (sw.js) as the page opens; the page itself is not asked for.
      expect(pageFetched).toBe(0);
      expect(routes.length).toBeGreaterThan(1);
      expect(new Set(routes)).toEqual(new Set(["network"]));
    },
  );

  journey("Chromium finds the app installable: its manifest, its icons and its service worker", async ({ page, context, appUrl }) => {
    await openApp(page, appUrl());
    await serviceWorkerReady(page);
    const devtools = await context.newCDPSession(page);
    const { errors } = await devtools.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    const { installabilityErrors } = await devtools.send("Page.getInstallabilityErrors");
    // A journey's browser is a private window, where nothing installs; that is the one complaint allowed.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== "in-incognito")).toEqual([]);
  });

  journey("the service worker keeps the app's own files, and no API answer, tile or static map", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await serviceWorkerReady(page);
    const kept = await cachedPaths(page);
    expect(kept).toContain("/app/index.html");
    expect(kept).toEqual(expect.arrayContaining([expect.stringMatching(/^\/app\/app\.[A-Z2-7]{8}\.js$/)]));
    expect(kept.filter((path) => !path.startsWith("/app/"))).toEqual([]);
    expect(kept.filter((path) => path.endsWith(".map") || path.endsWith(".br") || path.endsWith(".gz"))).toEqual([]);
  });
});

// A copy of the built app, with its manifest, that a journey can build anew while the server serves it.
const appCopy = mkdtempSync(join(tmpdir(), "tarvoli-app-"));
const manifestCopy = join(appCopy, "..", `${basename(appCopy)}-build-manifest.json`);
beforeAll(() => {
  for (const file of readdirSync(BUILT_APP, { recursive: true, withFileTypes: true })) {
    // The build's compressed copies would go on answering for the files this journey changes.
    if (!file.isFile() || /\.(br|gz)$/.test(file.name)) continue;
    const relative = join(file.parentPath, file.name).slice(BUILT_APP.length);
    cpSync(join(BUILT_APP, relative), join(appCopy, relative));
  }
  cpSync(BUILT_MANIFEST, manifestCopy);
});
afterAll(() => {
  rmSync(appCopy, { recursive: true, force: true });
  rmSync(manifestCopy, { force: true });
});

/**
 * What a new build with a changed style sheet leaves: the sheet under a new name, the page naming it, a
 * new worker, and last its manifest, which tells the server to read the build again.
 */
async function rebuildWithNewStyles(): Promise<{ before: string; after: string }> {
  const before = readdirSync(appCopy).find((name) => /^style\.[A-Z2-7]{8}\.css$/.test(name));
  if (before === undefined) throw new Error("the built app has no style sheet");
  const after = "style.NEWBVILD.css";
  writeFileSync(join(appCopy, after), `${readFileSync(join(appCopy, before), "utf8")}\n#app{outline:0}`);
  rmSync(join(appCopy, before));
  const page = join(appCopy, "index.html");
  writeFileSync(page, readFileSync(page, "utf8").replace(before, after));
  await writeServiceWorker(appCopy);
  const later = new Date(Date.now() + 2000);
  utimesSync(manifestCopy, later, later);
  return { before: `/app/${before}`, after: `/app/${after}` };
}

describeJourneys("a new build", { appDir: appCopy, buildManifest: manifestCopy }, (journey) => {
  journey("a new build's service worker takes over at the next start and drops what the old build kept", async ({ page, server, appUrl }) => {
    await openApp(page, appUrl());
    await serviceWorkerReady(page);
    const { before, after } = await rebuildWithNewStyles();
    expect(await cachedPaths(page)).toContain(before);
    const newWorker = readFileSync(join(appCopy, "sw.js"), "utf8");
    await expect.poll(async () => (await fetch(`${server.url}/app/sw.js`)).text(), { timeout: 10_000 }).toBe(newWorker);

    // This start still runs the kept build at once; the browser finds the new worker meanwhile, which
    // keeps the new files when it installs and drops the old ones when it takes over.
    await page.reload();
    await reachReady(page);
    const sheets = () => page.evaluate(() => [...document.styleSheets].map((sheet) => new URL(sheet.href ?? "", location.href).pathname));
    expect(await sheets()).toContain(before);
    await expect
      .poll(async () => (await cachedPaths(page)).filter((path) => path === before || path === after), { timeout: 10_000 })
      .toEqual([after]);

    // The next start runs the new build.
    await page.reload();
    await reachReady(page);
    expect(await sheets()).toContain(after);
  });
});
