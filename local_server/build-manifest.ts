// What the build made: the content-hashed name of every built file, by the name the pages know it by,
// and the other origins the built programs reach. scripts/build.ts writes it; the server reads it to name
// files in pages, to tell which answers never change, and to let the pages reach those origins.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export interface BuildManifest {
  /** Under /app/: "app.js" → "app.JT3S3QEJ.js". */
  app: Record<string, string>;
  /** Under /static/: "js/map-service.js" → "js/map-service.OSSYZJRJ.js". */
  static: Record<string, string>;
  /** Origins outside the page's own that a build was pointed at (API_URL, MAP_TILES_URL). */
  origins: { connect: string[]; img: string[] };
}

export const BUILD_MANIFEST_NAME = "build-manifest.json";
export const DEFAULT_BUILD_MANIFEST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist", BUILD_MANIFEST_NAME);

const EMPTY: BuildManifest = { app: {}, static: {}, origins: { connect: [], img: [] } };

const records = (value: unknown): value is Record<string, string> =>
  typeof value === "object" && value !== null && Object.values(value).every((v) => typeof v === "string");
const texts = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === "string");

function parse(text: string, file: string): BuildManifest {
  const notManifest = new Error(`${file} is not a build manifest: run npm run build`);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw notManifest;
  }
  const d = data as Partial<BuildManifest> | null;
  if (!d || !records(d.app) || !records(d.static) || !texts(d.origins?.connect) || !texts(d.origins?.img)) {
    throw notManifest;
  }
  return { app: d.app, static: d.static, origins: { connect: d.origins.connect, img: d.origins.img } };
}

const cache = new Map<string, { mtimeMs: number; manifest: BuildManifest }>();

/**
 * The manifest in the file, or an empty one while nothing is built. A build while the server runs
 * replaces the files, so the manifest is read again whenever the file changed.
 */
export function readBuildManifest(file: string = DEFAULT_BUILD_MANIFEST): BuildManifest {
  let mtimeMs: number;
  try {
    mtimeMs = fs.statSync(file).mtimeMs;
  } catch {
    return EMPTY;
  }
  const cached = cache.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.manifest;
  const manifest = parse(fs.readFileSync(file, "utf8"), file);
  cache.set(file, { mtimeMs, manifest });
  return manifest;
}

/** True for a file whose name the build gave it from its content, so its content never changes. */
export function isHashedFile(names: Record<string, string>, relativePath: string): boolean {
  return Object.values(names).includes(relativePath.split(path.sep).join("/"));
}
