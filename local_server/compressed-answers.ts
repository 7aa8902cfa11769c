// Answers made once and sent many times (a built file, a drawn tile), held in each encoding a browser may
// take, each with its length, its tag and its headers ready: sending one is a lookup, whatever the
// browser accepts, and goes past the compression of answers made as they are sent.
import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { LRUCache } from "lru-cache";

export type Encoding = "br" | "gzip" | "identity";

export interface ReadyAnswer {
  body: Buffer;
  headers: Record<string, string>;
}

/** One answer in each encoding it was made in; always plain. */
export type ReadyAnswers = Partial<Record<Encoding, ReadyAnswer>> & { identity: ReadyAnswer };

export type Compressed = Partial<Record<Exclude<Encoding, "identity">, Buffer>>;

/** Each encoding has a tag of its own, so that no cache hands out one encoding for another. */
const tagOf = (body: Buffer): string => `"${createHash("sha1").update(body).digest("base64url")}"`;

function ready(body: Buffer, headers: Record<string, string>): ReadyAnswer {
  return { body, headers: { ...headers, "content-length": String(body.length), etag: tagOf(body) } };
}

/** The plain answer and its compressed copies, each with `headers` and its own length and tag. */
export function readyAnswers(plain: Buffer, headers: Record<string, string>, copies: Compressed): ReadyAnswers {
  const encodings = Object.keys(copies) as Array<keyof Compressed>;
  // The plain copy varies too, when there are others: a cache must not hand it to a browser that takes one.
  const varies = encodings.length > 0 ? { ...headers, vary: "accept-encoding" } : headers;
  const answers: ReadyAnswers = { identity: ready(plain, varies) };
  for (const encoding of encodings) answers[encoding] = ready(copies[encoding]!, { ...varies, "content-encoding": encoding });
  return answers;
}

/** Below about a packet, what compression saves is less than the headers that say so. */
const WORTH_COMPRESSING_BYTES = 1024;

/** Compressed once at the best settings, as the build compresses its files: the copies are sent many times. */
export function compressOnce(plain: Buffer): Compressed {
  if (plain.length < WORTH_COMPRESSING_BYTES) return {};
  const brotli = { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length } };
  return { br: brotliCompressSync(plain, brotli), gzip: gzipSync(plain, { level: 9 }) };
}

function parseAccepted(header: string): Encoding[] {
  const refused = new Set<string>();
  const taken = new Set<string>();
  for (const part of header.split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    (q !== undefined && Number(q) === 0 ? refused : taken).add(name);
  }
  const allowed = (name: string) => !refused.has(name) && (taken.has(name) || (taken.has("*") && !refused.has("*")));
  return [...(["br", "gzip"] as const).filter(allowed), "identity"];
}

/** Browsers send one of a handful of these, so each is read once. */
const accepted = new LRUCache<string, Encoding[]>({ max: 256 });
const PLAIN: Encoding[] = ["identity"];

/** The encodings a request's Accept-Encoding allows, best first, plain last. */
export function acceptedEncodings(header: string | undefined): readonly Encoding[] {
  if (header === undefined || header === "") return PLAIN;
  let encodings = accepted.get(header);
  if (encodings === undefined) {
    encodings = parseAccepted(header);
    accepted.set(header, encodings);
  }
  return encodings;
}

/** The answer in the best encoding the request takes; plain when it takes none of the others. */
export function answerFor(answers: ReadyAnswers, acceptEncoding: string | undefined): ReadyAnswer {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const answer = answers[encoding];
    if (answer !== undefined) return answer;
  }
  return answers.identity;
}
