// Builds every program into dist/: the rider app into dist/app (its own bundle, Leaflet beside it, the
// page, its styles and the marker pictures), and each script of the server's pages into dist/static/js
// as one classic script, with Leaflet and its styles once under dist/static for every page.
// API_URL and MAP_TILES_URL (with MAPS_TC and MAP_SITE_ADDRESS) point a build at a live server and map tiles.
import { build, type Plugin } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const DIST = path.join(ROOT, "dist");
const SCREENS = path.join(ROOT, "src", "app", "screens");
const IMAGES = path.join(ROOT, "src", "assets", "img");
const LEAFLET = path.join(ROOT, "node_modules", "leaflet", "dist");
const MAP_CSS = path.join(ROOT, "src", "platform", "leaflet", "map-controls.css");
/** The style sheets of the server's pages. */
const PAGE_STYLES = path.join(ROOT, "src", "web", "styles");
/** The marker pictures the programs and their pages name. */
const MARKER_IMAGES = [
  "icon_client.png",
  "icon_taxi_available.png",
  "icon_taxi_busy.png",
  "icon_taxi_green.png",
  "icon_taxi_offline.png",
  "icon_taxi_passenger.png",
];

/**
 * Every program the build makes. "app" is the rider app: its bundle and, beside it, its page and styles.
 * "page-script" is one classic script of the server's pages, which puts its names on the window.
 */
interface Program {
  kind: "app" | "page-script";
  /** Relative to the project. */
  entry: string;
  /** Relative to dist/. */
  output: string;
}

const PROGRAMS: readonly Program[] = [
  { kind: "app", entry: "src/app/main.ts", output: "app/app.js" },
  { kind: "page-script", entry: "src/web/entries/map-service.ts", output: "static/js/map-service.js" },
  { kind: "page-script", entry: "src/web/entries/page-helpers.ts", output: "static/js/page-helpers.js" },
  { kind: "page-script", entry: "src/web/entries/pickup-location.ts", output: "static/js/pickup-location.js" },
  { kind: "page-script", entry: "src/web/entries/pickup-page.ts", output: "static/js/pickup-page.js" },
  { kind: "page-script", entry: "src/web/entries/phone-home.ts", output: "static/js/phone-home.js" },
  { kind: "page-script", entry: "src/web/entries/phone-home-host.ts", output: "static/js/phone-home-host.js" },
  { kind: "page-script", entry: "src/web/entries/landing.ts", output: "static/js/landing.js" },
  { kind: "page-script", entry: "src/web/entries/landing-page.ts", output: "static/js/landing-page.js" },
];

const LEAFLET_SCRIPT = `<script src="leaflet.js"></script>`;
const APP_SCRIPT = `<script src="app.js"></script>`;

/** `import L from "leaflet"` reads the global that leaflet.js, loaded before the program's script, leaves on the window. */
const leafletFromPage: Plugin = {
  name: "leaflet-from-page",
  setup(b) {
    b.onResolve({ filter: /^leaflet$/ }, () => ({ path: "leaflet", namespace: "leaflet-global" }));
    b.onLoad({ filter: /.*/, namespace: "leaflet-global" }, () => ({ contents: "module.exports = window.L;", loader: "js" }));
  },
};

/** The build-time overrides of the settings, for the variables that are set. */
function settingsOverrides(): Record<string, string> {
  const define: Record<string, string> = {};
  for (const name of ["API_URL", "MAP_TILES_URL", "MAPS_TC", "MAP_SITE_ADDRESS"]) {
    const value = process.env[name];
    if (value !== undefined) define[`__${name}__`] = JSON.stringify(value);
  }
  return define;
}

function need(file: string): string {
  if (!existsSync(file)) {
    throw new Error(`cannot build: ${path.relative(ROOT, file)} is missing`);
  }
  return file;
}

/** The page must load Leaflet's script before the app's, which reads its global. */
function checkPage(html: string): string {
  const leaflet = html.indexOf(LEAFLET_SCRIPT);
  const app = html.indexOf(APP_SCRIPT);
  if (app < 0 || leaflet < 0 || leaflet > app) {
    throw new Error(`cannot build the rider app: index.html must load ${LEAFLET_SCRIPT} and then ${APP_SCRIPT}`);
  }
  return html;
}

function size(file: string): string {
  const bytes = readFileSync(file);
  const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`;
  return `${path.relative(ROOT, file).padEnd(36)} ${kB(bytes.length).padStart(9)}   gzip ${kB(gzipSync(bytes).length).padStart(9)}`;
}

function bundle(program: Program): Promise<unknown> {
  return build({
    entryPoints: [path.join(ROOT, program.entry)],
    outfile: path.join(DIST, program.output),
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    sourcemap: true,
    define: settingsOverrides(),
    plugins: [leafletFromPage],
    logLevel: "warning",
  });
}

/** Leaflet's script and its styles with our map controls', where a page loads them from. */
function copyLeaflet(dir: string, styleFile: string): void {
  cpSync(path.join(LEAFLET, "leaflet.js"), path.join(dir, "leaflet.js"));
  cpSync(path.join(LEAFLET, "images"), path.join(path.dirname(styleFile), "images"), { recursive: true });
  writeFileSync(styleFile, `${readFileSync(path.join(LEAFLET, "leaflet.css"), "utf8")}\n${readFileSync(MAP_CSS, "utf8")}`);
}

/** The rider app's page, styles, Leaflet and marker pictures beside its bundle. */
function assembleRiderApp(html: string): string[] {
  const out = path.join(DIST, "app");
  writeFileSync(path.join(out, "index.html"), html);
  cpSync(path.join(SCREENS, "style.css"), path.join(out, "style.css"));
  copyLeaflet(out, path.join(out, "leaflet.css"));
  mkdirSync(path.join(out, "img"));
  for (const name of readdirSync(IMAGES)) cpSync(path.join(IMAGES, name), path.join(out, "img", name));
  return ["app/leaflet.js", "app/style.css", "app/leaflet.css"];
}

/** Leaflet once for every server page, its script beside the page scripts; then the pages' own styles. */
function assemblePageStatic(): string[] {
  const css = path.join(DIST, "static", "css");
  mkdirSync(css, { recursive: true });
  copyLeaflet(path.join(DIST, "static", "js"), path.join(css, "leaflet.css"));
  const styles = readdirSync(PAGE_STYLES).filter((name) => name.endsWith(".css"));
  for (const name of styles) cpSync(path.join(PAGE_STYLES, name), path.join(css, name));
  return ["static/js/leaflet.js", "static/css/leaflet.css", ...styles.map((name) => `static/css/${name}`)];
}

async function main(): Promise<void> {
  const started = performance.now();
  // Every input is checked before the last build is removed, so a missing one leaves that build whole.
  const html = checkPage(readFileSync(need(path.join(SCREENS, "index.html")), "utf8"));
  need(path.join(SCREENS, "style.css"));
  for (const program of PROGRAMS) need(path.join(ROOT, program.entry));
  for (const file of ["leaflet.js", "leaflet.css", "images"]) need(path.join(LEAFLET, file));
  need(MAP_CSS);
  need(path.join(PAGE_STYLES, "pages.css"));
  for (const name of MARKER_IMAGES) need(path.join(IMAGES, name));

  rmSync(DIST, { recursive: true, force: true });
  mkdirSync(DIST, { recursive: true });
  await Promise.all(PROGRAMS.map(bundle));

  const copied = [...assembleRiderApp(html), ...assemblePageStatic()];
  for (const file of [...PROGRAMS.map((program) => program.output), ...copied]) console.log(size(path.join(DIST, file)));
  console.log(`built ${PROGRAMS.length} programs in ${path.relative(ROOT, DIST)} in ${Math.round(performance.now() - started)} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
