// Which rider a browser is, for the saved places: a random identifier in a cookie that scripts cannot
// read and that other sites' forms do not carry, so one rider never sees or changes another's places.
import { randomUUID } from "node:crypto";
import type { CookieSerializeOptions } from "@fastify/cookie";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

export const RIDER_COOKIE = "tarvoli_rider";
const RIDER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TEN_YEARS_S = 10 * 365 * 24 * 60 * 60;
/** Browsers keep the cookie on these terms; a change would lose riders their places. */
const RIDER_COOKIE_OPTIONS: CookieSerializeOptions = { path: "/c/", maxAge: TEN_YEARS_S, httpOnly: true, sameSite: "lax" };

/** The lifetime of a page that shows a rider's own places: no shared cache on the way keeps it for the next person. */
export const PRIVATE_PAGE = "private, no-cache";

/** The browser's rider identifier, or null when it has none (or one this server did not make). */
export function riderOf(request: FastifyRequest): string | null {
  const value = request.cookies[RIDER_COOKIE];
  return value !== undefined && RIDER_ID.test(value) ? value : null;
}

/** The new riders one client may make in a window of this many milliseconds: a person needs one a browser. */
export const NEW_RIDERS = { max: 5, timeWindow: 60_000 };

/** The request's rider, or how long its client must wait before it may make another. */
export type RiderOrWait = { rider: string } | { retryAfterS: number };

/**
 * The function that gives a request its rider identifier, made and handed to the browser when it has none
 * yet, at most NEW_RIDERS a client, so that no one fills the store with riders. Only routes that pass the
 * origin guard call it, so another site's page never makes a rider for a browser either.
 */
export function riderMaker(app: FastifyInstance, limit = NEW_RIDERS) {
  const made = app.createRateLimit(limit);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<RiderOrWait> => {
    const known = riderOf(request);
    if (known !== null) return { rider: known };
    const tally = await made(request);
    if (!tally.isAllowed && tally.isExceeded) return { retryAfterS: tally.ttlInSeconds };
    const rider = randomUUID();
    void reply.setCookie(RIDER_COOKIE, rider, RIDER_COOKIE_OPTIONS);
    return { rider };
  };
}
