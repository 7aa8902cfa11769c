// The rider app's page as the build ships it: without its notes to developers and its indentation, and
// every file it loads by a relative name is renamed to the hashed name the build gave it, and every
// other relative name, its web app manifest's icons too, must be a file the build made.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { iconElements } from "../../local_server/pages/library-icons";
import type { HashedNames } from "./hashed-files";

const LEAFLET_SCRIPT = `<script src="leaflet.js"></script>`;
const APP_SCRIPT = `<script src="app.js"></script>`;
const REFERENCE = /\b(src|href)="([^"]*)"/g;

/** The page must load Leaflet's script before the app's, which reads its global. */
export function checkPage(html: string): string {
  const leaflet = html.indexOf(LEAFLET_SCRIPT);
  const app = html.indexOf(APP_SCRIPT);
  if (app < 0 || leaflet < 0 || leaflet > app) {
    throw new Error(`cannot build the rider app: index.html must load ${LEAFLET_SCRIPT} and then ${APP_SCRIPT}`);
  }
  return html;
}

/**
 * The page without its comments, except those that credit what it ships under a licence, and without
 * the spaces that begin its lines (the page holds no preformatted text).
 */
export function withoutNotes(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, (comment) => (/\bLicen[cs]e\b/i.test(comment) ? comment : "")).replace(/\n[ \t]+/g, "\n");
}

const ICON_SYMBOL = /<symbol id="icon-([a-z0-9-]+)" viewBox="0 0 24 24"><\/symbol>/g;

/** The page's icons drawn: each empty symbol `icon-NAME` of its sprite gets the icon library's drawing of NAME. */
export function withIcons(html: string): string {
  return html.replace(ICON_SYMBOL, (symbol, name: string) => symbol.replace("></symbol>", `>${iconElements(name).join("")}</symbol>`));
}

/** A name the page resolves against its own folder: not a fragment, an absolute path or another scheme. */
function isRelativeFile(reference: string): boolean {
  return reference !== "" && !reference.startsWith("#") && !reference.startsWith("/") && !/^[a-z][a-z0-9+.-]*:/i.test(reference);
}

/** The page with its references renamed; `dir` is the built app, where every other reference must exist. */
export function renamePageReferences(html: string, names: HashedNames, dir: string): string {
  return html.replace(REFERENCE, (whole, attribute: string, reference: string) => {
    if (!isRelativeFile(reference)) return whole;
    const hashed = names[reference];
    if (hashed !== undefined) return `${attribute}="${hashed}"`;
    if (!existsSync(path.join(dir, reference))) {
      throw new Error(`cannot build the rider app: index.html loads ${reference}, which the build does not make`);
    }
    return whole;
  });
}

/** The web app manifest must be JSON whose icons are files of the built app. */
export function checkWebAppManifest(file: string, dir: string): void {
  const manifest = JSON.parse(readFileSync(file, "utf8")) as { icons?: { src?: unknown }[] };
  for (const { src } of manifest.icons ?? []) {
    if (typeof src !== "string" || !existsSync(path.join(dir, src))) {
      throw new Error(`cannot build the rider app: its web app manifest names the icon ${String(src)}, which the build does not make`);
    }
  }
}

/** The files the page loads before it can show the map: its styles, scripts and pictures, not its icons. */
export function criticalFiles(html: string): string[] {
  const files: string[] = [];
  for (const [tag, name] of html.matchAll(/<(script|img|link)\b[^>]*>/g)) {
    const attribute = (attr: string): string | undefined => new RegExp(`\\s${attr}="([^"]*)"`).exec(tag)?.[1];
    const file = name === "link" ? (attribute("rel") === "stylesheet" ? attribute("href") : undefined) : attribute("src");
    if (file !== undefined && isRelativeFile(file)) files.push(file);
  }
  return files;
}
