// A built folder held in memory: every file read once, with its compressed copies, its length, its tags
// and its headers made ready, so that an answer costs no file system call. The build writes its manifest
// last, so the folder is read again whenever the manifest changes.
import fs from "node:fs";
import path from "node:path";
import { createHash } from "node:crypto";
import { isHashedFile, readBuildManifest } from "./build-manifest";
import { builtFileLifetime } from "./caching";

export type Encoding = "br" | "gzip" | "identity";

export interface BuiltAnswer {
  body: Buffer;
  headers: Record<string, string>;
}

/** One file: its answer in each encoding the build made. */
export type BuiltFile = Partial<Record<Encoding, BuiltAnswer>> & { identity: BuiltAnswer };

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".json": "application/json; charset=utf-8",
};

const COPIES: Array<[Exclude<Encoding, "identity">, string]> = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

/** Each encoding has a tag of its own, so that no cache hands out one encoding for another. */
const tagOf = (body: Buffer): string => `"${createHash("sha1").update(body).digest("base64url")}"`;

function answer(body: Buffer, headers: Record<string, string>): BuiltAnswer {
  return { body, headers: { ...headers, "content-length": String(body.length), etag: tagOf(body) } };
}

export interface BuiltFolderOptions {
  root: string;
  /** The manifest's part that names this folder's hashed files, under `prefix` ("js/" for static/js). */
  names: (manifest: ReturnType<typeof readBuildManifest>) => Record<string, string>;
  prefix?: string;
  manifestFile: string;
}

function readFolder({ root, names, prefix = "", manifestFile }: BuiltFolderOptions): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>();
  if (!fs.existsSync(root)) return files;
  const hashed = names(readBuildManifest(manifestFile));
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(root, file).split(path.sep).join("/");
    const headers = {
      "content-type": TYPES[path.extname(entry.name)] ?? "application/octet-stream",
      "cache-control": builtFileLifetime(isHashedFile(hashed, prefix + relative), relative),
    };
    const built: BuiltFile = { identity: answer(fs.readFileSync(file), headers) };
    for (const [encoding, extension] of COPIES) {
      if (!fs.existsSync(file + extension)) continue;
      built[encoding] = answer(fs.readFileSync(file + extension), { ...headers, "content-encoding": encoding, vary: "accept-encoding" });
      // The plain copy varies too: a cache must not hand it to a browser that takes the compressed one.
      built.identity.headers.vary = "accept-encoding";
    }
    files.set(relative, built);
  }
  return files;
}

/** The encodings a request's Accept-Encoding allows, best first among those the build makes. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const refused = new Set<string>();
  const taken = new Set<string>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    (q !== undefined && Number(q) === 0 ? refused : taken).add(name);
  }
  const allowed = (name: string) => !refused.has(name) && (taken.has(name) || (taken.has("*") && !refused.has("*")));
  return [...(["br", "gzip"] as const).filter(allowed), "identity"];
}

export class BuiltFolder {
  private files: Map<string, BuiltFile>;
  private readonly reload: () => void;

  constructor(private readonly options: BuiltFolderOptions) {
    this.files = readFolder(options);
    this.reload = () => {
      this.files = readFolder(this.options);
    };
    // Polled off the request path; a build replaces the whole folder, which a watch of it would not survive.
    fs.watchFile(options.manifestFile, { persistent: false, interval: 1000 }, this.reload);
  }

  /** True while the folder holds a build. */
  get built(): boolean {
    return this.files.size > 0;
  }

  /** The answer for a file, in the best encoding the request takes; undefined for no such file. */
  answer(relative: string, acceptEncoding: string | undefined): BuiltAnswer | undefined {
    const file = this.files.get(relative);
    if (file === undefined) return undefined;
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const answer = file[encoding];
      if (answer !== undefined) return answer;
    }
    return undefined;
  }

  close(): void {
    fs.unwatchFile(this.options.manifestFile, this.reload);
  }
}
