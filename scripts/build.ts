// Builds every program into dist/: the rider app into dist/app (its bundle, the parts of Leaflet it uses
// beside it, the page, its styles, its pictures, its web app manifest and service worker), and each
// script of the server's pages into dist/static/js as one classic script, with the whole of Leaflet and
// its styles once under dist/static.
// Scripts and styles are named by their content; dist/build-manifest.json maps the plain names to them.
// API_URL and MAP_TILES_URL (with MAPS_TC and MAP_SITE_ADDRESS) point a build at a live server and map tiles.
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { BUILD_MANIFEST_NAME, type BuildManifest } from "../local_server/build-manifest";
import { pageTextsScript } from "../local_server/pages/page-shell";
import { LANGUAGES } from "../src/platform/i18n/languages";
import { writeCatalogueFiles } from "./build/catalogue-files";
import { compressTextFiles, sizeLine, sizesOf, total } from "./build/compressed-files";
import { bundleScript, bundleStyles, copyHashed, type HashedNames } from "./build/hashed-files";
import { checkPage, checkWebAppManifest, criticalFiles, renamePageReferences, withIcons, withoutNotes } from "./build/rider-app-page";
import { SERVICE_WORKER, writePagesServiceWorker, writeServiceWorker } from "./build/service-worker";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DIST = path.join(ROOT, "dist");
const APP = path.join(DIST, "app");
const STATIC = path.join(DIST, "static");
const SCREENS = path.join(ROOT, "src", "app", "screens");
const IMAGES = path.join(ROOT, "src", "assets", "img");
/** The whole of Leaflet, for the server's pages. */
const LEAFLET_SCRIPT = path.join(ROOT, "node_modules", "leaflet", "dist", "leaflet.js");
/** Leaflet's styles with our map controls', one sheet for every page with a map. */
const MAP_STYLES = "src/platform/leaflet/leaflet.css";
/** The colours and the dialog module's styles, which the rider app's sheet and the pages' shared sheet each take in. */
const SHARED_STYLES = ["src/platform/browser/palette.css", "src/platform/browser/dialogs.css"];
/** The style sheets of the server's pages: those the web pages share and each program's own. */
const PAGE_STYLES = path.join(ROOT, "src", "web", "styles");
const PAGE_STYLE_FOLDERS = [PAGE_STYLES, path.join(ROOT, "src", "console", "styles")];
const WEB_APP_MANIFEST = "manifest.webmanifest";
/** The pictures the programs and their pages name in code keep their names, so they are not hashed. */
const MARKER_IMAGES = [
  "icon_client.png",
  "icon_taxi_available.png",
  "icon_taxi_busy.png",
  "icon_taxi_green.png",
  "icon_taxi_offline.png",
  "icon_taxi_passenger.png",
];

/**
 * Every program the build makes, each bundled alike: under app/ the rider app's bundle and its Leaflet
 * (its page and styles go beside them); under static/js/ the classic scripts of the server's pages, which
 * put their names on the window, and the console's worker.
 */
interface Program {
  /** Relative to the project. */
  entry: string;
  /** Relative to dist/; the built file's name also carries its content's hash. */
  output: string;
  /** The program formats only messages the build parsed, so it goes without the message parser. */
  withoutMessageParser?: boolean;
}

const PROGRAMS: readonly Program[] = [
  { entry: "src/app/main.ts", output: "app/app.js", withoutMessageParser: true },
  { entry: "src/platform/leaflet/leaflet-global.js", output: "app/leaflet.js" },
  // One texts script a language, named as the pages ask for it.
  ...LANGUAGES.map((language) => ({ entry: `src/web/entries/texts-${language}.ts`, output: `static/js/${pageTextsScript(language)}` })),
  { entry: "src/web/entries/map-service.ts", output: "static/js/map-service.js" },
  { entry: "src/web/entries/page-helpers.ts", output: "static/js/page-helpers.js" },
  { entry: "src/web/entries/offline-pages.ts", output: "static/js/offline-pages.js" },
  { entry: "src/web/entries/pickup-location.ts", output: "static/js/pickup-location.js" },
  { entry: "src/web/entries/pickup-page.ts", output: "static/js/pickup-page.js" },
  { entry: "src/web/entries/phone-home.ts", output: "static/js/phone-home.js" },
  { entry: "src/web/entries/phone-home-host.ts", output: "static/js/phone-home-host.js" },
  { entry: "src/web/entries/landing.ts", output: "static/js/landing.js" },
  { entry: "src/web/entries/landing-page.ts", output: "static/js/landing-page.js" },
  { entry: "src/web/entries/web-trip.ts", output: "static/js/web-trip.js" },
  { entry: "src/web/entries/simple-trip.ts", output: "static/js/simple-trip.js" },
  { entry: "src/web/entries/trip-page.ts", output: "static/js/trip-page.js" },
  { entry: "src/web/entries/trip-search.ts", output: "static/js/trip-search.js" },
  { entry: "src/web/entries/shared-trip.ts", output: "static/js/shared-trip.js" },
  { entry: "src/web/entries/simple-search-page.ts", output: "static/js/simple-search-page.js" },
  { entry: "src/web/entries/simple-confirmed-page.ts", output: "static/js/simple-confirmed-page.js" },
  { entry: "src/web/entries/address-form.ts", output: "static/js/address-form.js" },
  { entry: "src/web/entries/places-page.ts", output: "static/js/places-page.js" },
  { entry: "src/console/entries/console.ts", output: "static/js/console.js" },
  { entry: "src/console/entries/console-page.ts", output: "static/js/console-page.js" },
  { entry: "src/console/entries/drivers-worker.ts", output: "static/js/console-drivers.js" },
];

const SETTINGS = ["API_URL", "MAP_TILES_URL", "MAPS_TC", "MAP_SITE_ADDRESS"] as const;

/** The build-time overrides of the settings, for the variables that are set. */
function settingsOverrides(): Record<string, string> {
  const define: Record<string, string> = {};
  for (const name of SETTINGS) {
    const value = process.env[name];
    if (value !== undefined) define[`__${name}__`] = JSON.stringify(value);
  }
  return define;
}

/** The origin of an absolute address, as a page's security policy names it; a tile server's "{s}" is any subdomain. */
function originOf(address: string | undefined): string[] {
  const origin = /^https?:\/\/[^/?#]+/i.exec(address ?? "")?.[0];
  return origin ? [origin.replace("{s}.", "*.")] : [];
}

function need(file: string): string {
  if (!existsSync(file)) {
    throw new Error(`cannot build: ${path.relative(ROOT, file)} is missing`);
  }
  return file;
}

/** Where a program's output is served from, and its name there. */
function placeOf(program: Program): { folder: "app" | "static"; name: string } {
  const [folder, ...rest] = program.output.split("/");
  if (folder !== "app" && folder !== "static") throw new Error(`cannot build ${program.entry}: its output must be under app/ or static/`);
  return { folder, name: rest.join("/") };
}

async function buildPrograms(): Promise<{ app: HashedNames; static: HashedNames }> {
  const define = settingsOverrides();
  const built = await Promise.all(
    PROGRAMS.map(async (program) => {
      const { folder, name } = placeOf(program);
      const servedFrom = folder === "app" ? APP : STATIC;
      return { folder, names: await bundleScript({ root: ROOT, entry: program.entry, output: name, servedFrom, define, withoutMessageParser: program.withoutMessageParser }) };
    }),
  );
  const names: Record<"app" | "static", HashedNames> = { app: {}, static: {} };
  for (const { folder, names: made } of built) Object.assign(names[folder], made);
  return names;
}

/** The rider app's styles, pictures and web app manifest beside its scripts; then its page. */
async function assembleRiderApp(scripts: HashedNames, html: string): Promise<HashedNames> {
  const names = {
    ...scripts,
    ...(await bundleStyles(ROOT, [MAP_STYLES, path.join(SCREENS, "style.css")], APP, APP)),
  };
  cpSync(IMAGES, path.join(APP, "img"), { recursive: true });
  writeCatalogueFiles(APP);
  cpSync(path.join(SCREENS, WEB_APP_MANIFEST), path.join(APP, WEB_APP_MANIFEST));
  checkWebAppManifest(path.join(APP, WEB_APP_MANIFEST), APP);
  writeFileSync(path.join(APP, "index.html"), renamePageReferences(withIcons(withoutNotes(html)), names, APP));
  return names;
}

/** Leaflet once for every server page, its script beside the page scripts; then the pages' own styles. */
async function assemblePageStatic(scripts: HashedNames): Promise<HashedNames> {
  const styles = PAGE_STYLE_FOLDERS.flatMap((folder) =>
    readdirSync(folder)
      .filter((name) => name.endsWith(".css"))
      .map((name) => path.join(folder, name)),
  );
  return {
    ...scripts,
    ...(await bundleStyles(ROOT, [MAP_STYLES, ...styles], path.join(STATIC, "css"), STATIC)),
    ...(await copyHashed(ROOT, LEAFLET_SCRIPT, path.join(STATIC, "js"), STATIC)),
  };
}

/** Each file a page loads, what it costs to send, and what the rider app's page sends before its map shows. */
function report(manifest: BuildManifest): void {
  for (const [folder, names] of [["app", manifest.app], ["static", manifest.static]] as const) {
    for (const [name, hashed] of Object.entries(names)) {
      if (!/\.(js|css)$/.test(name)) continue;
      console.log(sizeLine(`${folder}/${hashed}`, sizesOf(path.join(DIST, folder, hashed))));
    }
  }
  console.log(sizeLine(`app/${SERVICE_WORKER}`, sizesOf(path.join(APP, SERVICE_WORKER))));
  const critical = ["index.html", ...criticalFiles(readFileSync(path.join(APP, "index.html"), "utf8"))];
  console.log(sizeLine("rider app before the map shows, tiles aside", total(critical.map((file) => sizesOf(path.join(APP, file))))));
  console.log(`  (${critical.join(", ")}; the first tiles come on top: npm run bench -- first-load measures all of it)`);
}

async function main(): Promise<void> {
  const started = performance.now();
  // Every input is checked before the last build is removed, so a missing one leaves that build whole.
  const html = checkPage(readFileSync(need(path.join(SCREENS, "index.html")), "utf8"));
  need(path.join(SCREENS, "style.css"));
  need(path.join(SCREENS, WEB_APP_MANIFEST));
  for (const program of PROGRAMS) need(path.join(ROOT, program.entry));
  need(LEAFLET_SCRIPT);
  need(path.join(ROOT, MAP_STYLES));
  for (const sheet of SHARED_STYLES) need(path.join(ROOT, sheet));
  need(path.join(PAGE_STYLES, "pages.css"));
  for (const folder of PAGE_STYLE_FOLDERS) need(folder);
  for (const name of MARKER_IMAGES) need(path.join(IMAGES, name));

  rmSync(DIST, { recursive: true, force: true });
  mkdirSync(DIST, { recursive: true });
  const scripts = await buildPrograms();
  const manifest: BuildManifest = {
    app: await assembleRiderApp(scripts.app, html),
    static: await assemblePageStatic(scripts.static),
    origins: { connect: originOf(process.env.API_URL), img: originOf(process.env.MAP_TILES_URL) },
  };
  const worker = await writeServiceWorker(APP);
  const pagesWorker = await writePagesServiceWorker(STATIC, createHash("sha256").update(JSON.stringify(manifest.static)).digest("hex").slice(0, 16));
  compressTextFiles(DIST);
  writeFileSync(path.join(DIST, BUILD_MANIFEST_NAME), `${JSON.stringify(manifest, null, 2)}\n`);

  report(manifest);
  console.log(`the service worker keeps ${worker.count} files of the rider app (${(worker.size / 1000).toFixed(1)} kB)`);
  console.log(`the pages' service worker keeps ${pagesWorker.count} files of the rider pages (${(pagesWorker.size / 1000).toFixed(1)} kB)`);
  console.log(`built ${PROGRAMS.length} programs in ${path.relative(ROOT, DIST)} in ${Math.round(performance.now() - started)} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
