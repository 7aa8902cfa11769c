// A built folder held in memory: every file read once, with its compressed copies, its length, its tags
// and its headers made ready, so that an answer costs no file system call. The build writes its manifest
// last, so the folder is read again whenever the manifest changes.
import fs from "node:fs";
import path from "node:path";
import { isHashedFile, readBuildManifest } from "./build-manifest";
import { builtFileLifetime } from "./caching";
import { answerFor, type Compressed, type ReadyAnswer, type ReadyAnswers, readyAnswers } from "./compressed-answers";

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

const COPIES: Array<[keyof Compressed, string]> = [
  ["br", ".br"],
  ["gzip", ".gz"],
];

export interface BuiltFolderOptions {
  root: string;
  /** The manifest's part that names this folder's hashed files, under `prefix` ("js/" for static/js). */
  names: (manifest: ReturnType<typeof readBuildManifest>) => Record<string, string>;
  prefix?: string;
  manifestFile: string;
}

function readFolder({ root, names, prefix = "", manifestFile }: BuiltFolderOptions): Map<string, ReadyAnswers> {
  const files = new Map<string, ReadyAnswers>();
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
    const copies: Compressed = {};
    for (const [encoding, extension] of COPIES) {
      if (fs.existsSync(file + extension)) copies[encoding] = fs.readFileSync(file + extension);
    }
    files.set(relative, readyAnswers(fs.readFileSync(file), headers, copies));
  }
  return files;
}

export class BuiltFolder {
  private files: Map<string, ReadyAnswers>;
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
  answer(relative: string, acceptEncoding: string | undefined): ReadyAnswer | undefined {
    const file = this.files.get(relative);
    return file === undefined ? undefined : answerFor(file, acceptEncoding);
  }

  close(): void {
    fs.unwatchFile(this.options.manifestFile, this.reload);
  }
}
