// How long a browser may keep each kind of answer. Files named by their content never change, so they are
// kept for a year unasked; pages are asked for again every time (an unchanged one costs a 304); pictures
// that keep their names are kept an hour; answers of the APIs are never kept. Tiles and static maps set
// their own lifetimes where they are drawn.
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";
export const STABLE_IMAGE = "public, max-age=3600";
export const NO_STORE = "no-store";

/** The lifetime of a built file: hashed names for a year, pictures an hour, the rest (pages, the service worker, the web app manifest) asked again. */
export function builtFileLifetime(hashed: boolean, file: string): string {
  if (hashed) return IMMUTABLE;
  return file.endsWith(".png") ? STABLE_IMAGE : REVALIDATE;
}

function isPage(reply: FastifyReply): boolean {
  return String(reply.getHeader("content-type") ?? "").startsWith("text/html");
}

/** An answer that set no lifetime of its own: a page is asked again, anything else (API answers, errors) never kept. */
export function defaultLifetimes(app: FastifyInstance): void {
  // A callback, not an async hook: every answer passes here, and a promise each is work for nothing.
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", isPage(reply) ? REVALIDATE : NO_STORE);
    done(null, payload);
  });
}

/** A tag of the plain answer, the same for each encoding of it, hence weak. */
export function weakTag(body: string | Buffer): string {
  return `W/"${createHash("sha1").update(body).digest("base64url")}"`;
}

/** True when the browser already holds the answer tagged so; a weak match, as a GET's If-None-Match asks. */
export function stillFresh(request: FastifyRequest, tag: string): boolean {
  const asked = request.headers["if-none-match"];
  if (asked === undefined) return false;
  const bare = tag.replace(/^W\//, "");
  return asked.split(",").some((candidate) => candidate.trim().replace(/^W\//, "") === bare || candidate.trim() === "*");
}

/**
 * An ETag on every answer a browser may keep, and a 304 when it holds it already. An answer that may not
 * be kept (every polled API answer) is never asked for again with its tag, so it is not hashed.
 */
export function entityTags(app: FastifyInstance): void {
  app.addHook("onSend", (request, reply, payload, done) => {
    if (reply.getHeader("cache-control") === NO_STORE || !(typeof payload === "string" || Buffer.isBuffer(payload))) {
      done(null, payload);
      return;
    }
    let tag = reply.getHeader("etag");
    if (typeof tag !== "string") {
      tag = weakTag(payload);
      reply.header("etag", tag);
    }
    if (reply.statusCode === 200 && stillFresh(request, tag)) {
      reply.code(304);
      done(null, "");
      return;
    }
    done(null, payload);
  });
}
