// Builds the rider app into dist/app: the app's own bundle, Leaflet beside it (loaded by the page as its
// own script, so the app's bundle holds only our code), the page, its styles and the marker pictures.
// API_URL and MAP_TILES_URL (with MAPS_TC and MAP_SITE_ADDRESS) point a build at a live server and map tiles.
import { build, type Plugin } from "esbuild";
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const SCREENS = path.join(ROOT, "src", "app", "screens");
const IMAGES = path.join(ROOT, "src", "assets", "img");
const LEAFLET = path.join(ROOT, "node_modules", "leaflet", "dist");
const MAP_CSS = path.join(ROOT, "src", "platform", "leaflet", "map-controls.css");
const OUT = path.join(ROOT, "dist", "app");
/** The marker pictures the app and its page name. */
const MARKER_IMAGES = [
  "icon_client.png",
  "icon_taxi_available.png",
  "icon_taxi_busy.png",
  "icon_taxi_green.png",
  "icon_taxi_offline.png",
  "icon_taxi_passenger.png",
];

const LEAFLET_SCRIPT = `<script src="leaflet.js"></script>`;
const APP_SCRIPT = `<script src="app.js"></script>`;

/** `import L from "leaflet"` reads the global that leaflet.js, loaded before app.js, leaves on the window. */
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
    throw new Error(`cannot build the rider app: ${path.relative(ROOT, file)} is missing`);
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
  return `${path.relative(ROOT, file).padEnd(24)} ${kB(bytes.length).padStart(9)}   gzip ${kB(gzipSync(bytes).length).padStart(9)}`;
}

async function main(): Promise<void> {
  const started = performance.now();
  const html = checkPage(readFileSync(need(path.join(SCREENS, "index.html")), "utf8"));
  const style = need(path.join(SCREENS, "style.css"));
  // Every input is checked before the last build is removed, so a missing one leaves that build whole.
  const entry = need(path.join(ROOT, "src", "app", "main.ts"));
  const leafletScript = need(path.join(LEAFLET, "leaflet.js"));
  const leafletStyle = need(path.join(LEAFLET, "leaflet.css"));
  const leafletImages = need(path.join(LEAFLET, "images"));
  const mapStyle = need(MAP_CSS);
  for (const name of MARKER_IMAGES) need(path.join(IMAGES, name));

  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });

  await build({
    entryPoints: [entry],
    outfile: path.join(OUT, "app.js"),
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

  writeFileSync(path.join(OUT, "index.html"), html);
  cpSync(style, path.join(OUT, "style.css"));
  cpSync(leafletScript, path.join(OUT, "leaflet.js"));
  cpSync(leafletImages, path.join(OUT, "images"), { recursive: true });
  writeFileSync(path.join(OUT, "leaflet.css"), `${readFileSync(leafletStyle, "utf8")}\n${readFileSync(mapStyle, "utf8")}`);
  mkdirSync(path.join(OUT, "img"));
  for (const name of readdirSync(IMAGES)) cpSync(path.join(IMAGES, name), path.join(OUT, "img", name));

  for (const name of ["app.js", "leaflet.js", "style.css", "leaflet.css"]) console.log(size(path.join(OUT, name)));
  console.log(`built the rider app in ${path.relative(ROOT, OUT)} in ${Math.round(performance.now() - started)} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
