// Where a state-changing request comes from. A browser marks each request with the site that made it
// (Sec-Fetch-Site, and Origin on posts); a page of another site, or of another origin on this site (another
// port, a sibling host), can make the browser send a form, an image or a link to this server, so such a
// request is refused before it changes anything, unless it comes from one of the app origins that the
// settings allow (a phone shell that serves the rider app from its own origin). A request without those
// headers comes from a program or an older browser, and the dispatch interface must keep answering those.
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route changes a trip, a rider's places or a console session, so only this server's own pages may call it from a browser. */
    changesState?: boolean;
  }
}

export const FOREIGN_REQUEST = "this request comes from another site's page, so it was refused and nothing was changed";

/** The text of one header, or undefined when it is missing or sent twice. */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

/** Whether the browser that sent the request says it comes from a page of another origin than this server's. */
export function fromElsewhere(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): boolean {
  const origin = header(request, "origin");
  if (origin !== undefined && allowedOrigins.has(origin)) return false;
  const site = header(request, "sec-fetch-site");
  // "none" is the person themselves: an address typed in, a bookmark.
  if (site !== undefined) return site !== "same-origin" && site !== "none";
  // An older browser tells only the origin, and only on some requests; "null" is a page that hides its own.
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}

/**
 * Puts the guard first on every route whose config has `changesState: true`; register it before the
 * routes, and after any other plugin that adds its own hooks to those routes, so that a refused request
 * is not even counted by them. The refusal is an error of status 403, so each group of routes answers it
 * in its own form (JSON for the dispatch interface, a page for the pages).
 */
export function guardStateChanges(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins);
  const guard: onRequestHookHandler = async (request) => {
    if (fromElsewhere(request, allowed)) throw Object.assign(new Error(FOREIGN_REQUEST), { statusCode: 403 });
  };
  app.addHook("onRoute", (route) => {
    if (route.config?.changesState !== true) return;
    route.onRequest = [guard, ...[route.onRequest ?? []].flat()];
  });
}
