// Where a page finds the built scripts and styles it loads: every page names them through here, and gets
// the name the build gave the file from its content, which browsers may keep for a year.
import { DEFAULT_BUILD_MANIFEST, readBuildManifest } from "../build-manifest";

const warned = new Set<string>();

/**
 * The address of a built file under /static/, e.g. assetPath("js/map-service.js") gives
 * "/static/js/map-service.OSSYZJRJ.js". A file the build did not make keeps its plain name, which the
 * server then answers with 404 (or 503 while nothing is built), and the server's log says why once.
 */
export function assetPath(file: string, manifest = DEFAULT_BUILD_MANIFEST): string {
  const hashed = readBuildManifest(manifest).static[file];
  if (hashed !== undefined) return `/static/${hashed}`;
  if (!warned.has(file)) {
    warned.add(file);
    console.warn(`assetPath: the build made no ${file} (npm run build, or add it to PROGRAMS in scripts/build.ts)`);
  }
  return `/static/${file}`;
}
