// Everything the build writes for browsers to keep is named by its content: scripts, style sheets and the
// pictures a style sheet names. esbuild names each file and reports the names; these return them keyed by
// the plain name a page knows the file by, relative to the folder it is served from.
import { build, type Metafile, type Plugin } from "esbuild";
import path from "node:path";
import { iconMask } from "./icon-masks";
import { prebuiltModules } from "./prebuilt-modules";

/** Plain name → hashed name, both relative to the folder a page loads them from (dist/app, dist/static). */
export type HashedNames = Record<string, string>;

const HASHED = "[name].[hash]";

/** `import L from "leaflet"` reads the global that leaflet.js, loaded before the program's script, leaves on the window. */
const leafletFromPage: Plugin = {
  name: "leaflet-from-page",
  setup(b) {
    b.onResolve({ filter: /^leaflet$/ }, () => ({ path: "leaflet", namespace: "leaflet-global" }));
    // A module of its own kind, so the bundle needs none of the helpers that bring a CommonJS module in.
    b.onLoad({ filter: /.*/, namespace: "leaflet-global" }, () => ({ contents: "export default window.L;", loader: "js" }));
  },
};

/** `url("lucide-static/icons/NAME.svg")` in a style sheet is the icon library's NAME as a mask, written into the sheet. */
const iconMasks: Plugin = {
  name: "icon-masks",
  setup(b) {
    b.onResolve({ filter: /^lucide-static\/icons\/[a-z0-9-]+\.svg$/ }, (args) => ({ path: iconMask(path.basename(args.path, ".svg")), external: true }));
  },
};

/** The content hash the build puts into a file's name (esbuild's, in base 32), with the extension after it. */
export const HASH_SUFFIX = /\.[A-Z2-7]{8}(\.[a-z]+)$/;

function unhashed(file: string): string {
  return file.replace(HASH_SUFFIX, "$1");
}

/** The names of the files a build wrote (not its source maps), relative to `servedFrom`. */
function namesOf(metafile: Metafile, root: string, servedFrom: string, plainName: (output: string) => string): HashedNames {
  const names: HashedNames = {};
  for (const output of Object.keys(metafile.outputs)) {
    if (output.endsWith(".map")) continue;
    const relative = path.relative(servedFrom, path.resolve(root, output)).split(path.sep).join("/");
    names[plainName(relative)] = relative;
  }
  return names;
}

export interface BundleOptions {
  root: string;
  /** Relative to the project. */
  entry: string;
  /** The plain name of the output, relative to `servedFrom`, e.g. "js/map-service.js". */
  output: string;
  servedFrom: string;
  define: Record<string, string>;
  /** The program is given its messages parsed, so its bundle leaves the message parser out. */
  withoutMessageParser?: boolean;
}

/** The message library's parser stood in for by its package's no-parser build: the same types and checks, and no parser. */
const WITHOUT_MESSAGE_PARSER: Record<string, string> = { "@formatjs/icu-messageformat-parser": "@formatjs/icu-messageformat-parser/no-parser.js" };

/** Tests, their fixtures and the fakes of the platform are for tests only: a program that bundles one is broken. */
const TEST_ONLY = /(\.test\.ts|\.fixture\.ts|\/platform\/fake\/)/;

/** What parses messages, which a program without the message parser could not run. */
const PARSING = /\/parse-catalogue\.ts$/;

function checkBundleInputs(entry: string, metafile: Metafile, withoutMessageParser: boolean): void {
  const inputs = Object.keys(metafile.inputs);
  const testOnly = inputs.filter((input) => TEST_ONLY.test(input));
  if (testOnly.length > 0) throw new Error(`cannot build ${entry}: it bundles ${testOnly.join(", ")}, which only tests may use`);
  const parsing = withoutMessageParser ? inputs.filter((input) => PARSING.test(input)) : [];
  if (parsing.length > 0) throw new Error(`cannot build ${entry}: it bundles ${parsing.join(", ")}, but goes without the message parser (give it parsed messages)`);
}

/** One program as one classic script, minified, with its source map beside it; nothing of the tests in it. */
export async function bundleScript({ root, entry, output, servedFrom, define, withoutMessageParser = false }: BundleOptions): Promise<HashedNames> {
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: [{ in: path.join(root, entry), out: path.basename(output, ".js") }],
    outdir: path.join(servedFrom, path.dirname(output)),
    entryNames: HASHED,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    sourcemap: true,
    define,
    alias: withoutMessageParser ? WITHOUT_MESSAGE_PARSER : {},
    plugins: [leafletFromPage, prebuiltModules],
    metafile: true,
    logLevel: "warning",
  });
  checkBundleInputs(entry, metafile, withoutMessageParser);
  return namesOf(metafile, root, servedFrom, () => output);
}

/**
 * Style sheets, each with what it imports, minified; the pictures they name are written beside them
 * under images/ with hashed names, and the sheets name them so.
 */
export async function bundleStyles(root: string, entries: readonly string[], outdir: string, servedFrom: string): Promise<HashedNames> {
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: entries.map((entry) => path.resolve(root, entry)),
    outdir,
    entryNames: HASHED,
    assetNames: `images/${HASHED}`,
    bundle: true,
    minify: true,
    loader: { ".png": "file", ".svg": "file" },
    plugins: [iconMasks],
    metafile: true,
    logLevel: "warning",
  });
  return namesOf(metafile, root, servedFrom, unhashed);
}

/** A file copied as it is, under its hashed name. */
export async function copyHashed(root: string, file: string, outdir: string, servedFrom: string): Promise<HashedNames> {
  const { metafile } = await build({
    absWorkingDir: root,
    entryPoints: [file],
    outdir,
    entryNames: HASHED,
    loader: { [path.extname(file)]: "copy" },
    metafile: true,
    logLevel: "warning",
  });
  return namesOf(metafile, root, servedFrom, unhashed);
}
