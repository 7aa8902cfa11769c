/*
 * Checks that rememberingCompressed knows an answer by its bytes, keeps its own copy of them, and
 * drops the least recently sent when over budget. The counting compressor records real
 * compressions, so a text missing from its list was served from memory.
 */
import { brotliCompressSync, brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { rememberingCompressed } from "./compressed-copies";

/** A compressor that counts what it was asked to compress. */
function counting(budgetBytes = 1024 * 1024) {
  const asked: string[] = [];
  const compress = rememberingCompressed((plain) => {
    asked.push(plain.toString("utf8"));
    return brotliCompressSync(plain);
  }, budgetBytes);
  return { asked, compress, text: (payload: Buffer | string) => brotliDecompressSync(compress(payload)).toString("utf8") };
}

/**
 * One-digit ids give texts of equal length, so they share a length bucket and only the full
 * comparison tells them apart.
 */
const answer = (n: number) => JSON.stringify({ drivers: [{ id: n, name: "Thabo Dlamini", latitude: -33.9249, longitude: 18.4241 }] });

describe("answers compressed once and sent again", () => {
  it("compresses an answer once however often it is sent, as a text or as bytes, and each answer to itself", () => {
    const { asked, compress, text } = counting();
    const first = compress(answer(1));
    expect(compress(Buffer.from(answer(1)))).toBe(first);
    // The same length, other bytes: compressed afresh.
    expect(answer(2)).toHaveLength(answer(1).length);
    expect(text(answer(2))).toBe(answer(2));
    expect(text(answer(1))).toBe(answer(1));
    expect(asked).toEqual([answer(1), answer(2)]);
  });

  it("does not take a buffer changed after it was sent for what it held then", () => {
    const { compress, text } = counting();
    const bytes = Buffer.from(answer(1));
    compress(bytes);
    // The first "1" in the text is the id, so this turns answer 1 into answer 3 in the caller's
    // own buffer.
    bytes.write("3", bytes.indexOf("1"));
    expect(text(bytes)).toBe(answer(3));
    expect(text(answer(1))).toBe(answer(1));
  });

  it("forgets the least recently sent first once the copies pass their budget", () => {
    const size = answer(1).length + brotliCompressSync(answer(1)).length;
    // Room for two copies but not three.
    const { asked, compress } = counting(size * 2.5);
    compress(answer(1));
    compress(answer(2));
    // Sending 1 again makes 2 the oldest, so 3 pushes out 2.
    compress(answer(1));
    compress(answer(3));
    asked.length = 0;
    // 2 comes last because compressing it again evicts another copy.
    for (const n of [1, 3, 2]) compress(answer(n));
    expect(asked).toEqual([answer(2)]);
  });
});
