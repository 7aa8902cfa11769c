// How long a browser may keep each kind of answer. Files named by their content never change, so they are
// kept for a year unasked; pages are asked for again every time (an unchanged one costs a 304); pictures
// that keep their names are kept an hour; answers of the APIs are never kept. Tiles and static maps set
// their own lifetimes where they are drawn.
import type { FastifyInstance, FastifyReply } from "fastify";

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
  app.addHook("onSend", async (_request, reply) => {
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", isPage(reply) ? REVALIDATE : NO_STORE);
  });
}
