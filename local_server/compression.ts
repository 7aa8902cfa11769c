// Answers made as they are sent are compressed at levels that pay for themselves on a phone's link:
// measured on the drivers answer (10 kB at a city's fleet), brotli at quality 2 sends 2.0 kB in about
// 90 µs where its usual quality 4 sends 1.96 kB in twice the time, and gzip at level 4 stays within 5 %
// of level 6's bytes. The window fits the largest answer (a static map), so each needs little memory.
// Built files do not come here: the build compressed them at the best settings once.
import { type BrotliOptions, type ZlibOptions, brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyCompressOptions } from "@fastify/compress";
import { rememberingCompressed } from "./compressed-copies";

const brotliOptions: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 2, [constants.BROTLI_PARAM_LGWIN]: 18 } };
const zlibOptions: ZlibOptions = { level: 4 };
/** Enough for the pages and static maps asked again and the latest polled answers, in each encoding (tiles come compressed already). */
const COPIES_BUDGET_BYTES = 8 * 1024 * 1024;

export const compression: FastifyCompressOptions = {
  encodings: ["br", "gzip"],
  brotliOptions,
  zlibOptions,
  // The plugin calls these for answers compressed at once; it streams larger ones with zlib's own.
  zlib: {
    brotliCompressSync: rememberingCompressed((plain) => brotliCompressSync(plain, brotliOptions), COPIES_BUDGET_BYTES),
    gzipSync: rememberingCompressed((plain) => gzipSync(plain, zlibOptions), COPIES_BUDGET_BYTES),
  },
  // Below about a packet, what compression saves is less than the headers that say so.
  threshold: 1024,
  // At once rather than through a stream, up to the largest answer made as it is sent (a static map): a
  // stream costs more to set up than these levels take to compress 10 kB (the plugin's own bound on a
  // many-core machine is 4 kB, which sent the drivers answer through a stream, at twice the time).
  syncThreshold: 64 * 1024,
};
