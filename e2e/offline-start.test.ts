import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect } from "vitest";
import { writeServiceWorker } from "../scripts/build/service-worker";
import { CONNECTION_MESSAGE, CONNECTION_TITLE, goOffline } from "./support/connection";
import { dialogButtons, expectDialog, openApp, pressDialogButton, reachReady } from "./support/rider";
import { cachedPaths, serviceWorkerReady } from "./support/service-worker";
import { describeJourneys } from "./support/suite";

const BUILT_APP = resolve(import.meta.dirname, "../dist/app");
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

// A copy of the built app that a journey can build anew while the server serves it.
const appCopy = mkdtempSync(join(tmpdir(), "tarvoli-app-"));
beforeAll(() => {
  for (const file of readdirSync(BUILT_APP, { recursive: true, withFileTypes: true })) {
    // The build's compressed copies would go on answering for the files this journey changes.
    if (!file.isFile() || /\.(br|gz)$/.test(file.name)) continue;
    const relative = join(file.parentPath, file.name).slice(BUILT_APP.length);
    cpSync(join(BUILT_APP, relative), join(appCopy, relative));
  }
});
afterAll(() => rmSync(appCopy, { recursive: true, force: true }));

/** What a new build with a changed style sheet leaves: the sheet under a new name, the page naming it, a new worker. */
async function rebuildWithNewStyles(): Promise<{ before: string; after: string }> {
  const before = readdirSync(appCopy).find((name) => /^style\.[A-Z2-7]{8}\.css$/.test(name));
  if (before === undefined) throw new Error("the built app has no style sheet");
  const after = "style.NEWBVILD.css";
  writeFileSync(join(appCopy, after), `${readFileSync(join(appCopy, before), "utf8")}\n#app{outline:0}`);
  rmSync(join(appCopy, before));
  const page = join(appCopy, "index.html");
  writeFileSync(page, readFileSync(page, "utf8").replace(before, after));
  await writeServiceWorker(appCopy);
  return { before: `/app/${before}`, after: `/app/${after}` };
}

describeJourneys("a new build", { appDir: appCopy }, (journey) => {
  journey("a new build's service worker takes over at the next start and drops what the old build kept", async ({ page, appUrl }) => {
    await openApp(page, appUrl());
    await serviceWorkerReady(page);
    const { before, after } = await rebuildWithNewStyles();
    expect(await cachedPaths(page)).toContain(before);

    // The page comes from the network, so this start already runs the new build; its worker replaces the old one.
    await page.reload();
    await reachReady(page);
    expect(await page.evaluate(() => [...document.styleSheets].map((sheet) => sheet.href))).toContain(`${new URL(page.url()).origin}${after}`);
    // It keeps the new files when it installs and drops the old ones when it takes over.
    await expect
      .poll(async () => (await cachedPaths(page)).filter((path) => path === before || path === after), { timeout: 10_000 })
      .toEqual([after]);
  });
});
