// Text files compressed once at build time, at the best settings, beside the originals: the server sends
// the .br or .gz copy to a browser that accepts it, and the build reports what each file costs to send.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

// Source maps are left to the server: only developer tools fetch them.
const TEXT = new Set([".js", ".css", ".html", ".svg", ".webmanifest"]);
/** Below this a compressed copy saves less than its headers cost; the server's own threshold is the same. */
const MIN_BYTES = 1024;

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/** Writes file.br and file.gz beside every text file below `dir` that is worth compressing. */
export function compressTextFiles(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT.has(path.extname(entry.name))) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/** What a file costs to send: as it is, gzipped, and in brotli. Files with no compressed copy cost their size. */
export function sizesOf(file: string): Sizes {
  const raw = readFileSync(file).length;
  const copy = (extension: string): number => {
    try {
      return readFileSync(file + extension).length;
    } catch {
      return raw;
    }
  };
  return { raw, gzip: copy(".gz"), brotli: copy(".br") };
}

const kB = (n: number): string => `${(n / 1000).toFixed(1)} kB`.padStart(9);

export function sizeLine(label: string, { raw, gzip, brotli }: Sizes): string {
  return `${label.padEnd(44)} ${kB(raw)}   gzip ${kB(gzip)}   br ${kB(brotli)}`;
}

export function total(sizes: readonly Sizes[]): Sizes {
  return sizes.reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip, brotli: sum.brotli + s.brotli }), { raw: 0, gzip: 0, brotli: 0 });
}
