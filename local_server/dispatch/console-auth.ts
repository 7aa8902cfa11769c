// HTTP Basic credentials for the console's data, compared in constant time, and a limit on how fast a
// client may guess at the console's credentials. Without credentials in the settings there is no way in:
// the console stays shut rather than open on a default password.
import { createHash, timingSafeEqual } from "node:crypto";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, onResponseHookHandler } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route checks the console's credentials, so wrong attempts at it are limited (limitConsoleLogins). */
    checksConsoleCredentials?: boolean;
  }
}

/** The wrong console logins a client may try in a window of this many milliseconds. */
export const CONSOLE_LOGIN_ATTEMPTS = { max: 5, timeWindow: 60_000 };

const REALM = 'Basic realm="Tarvoli console", charset="UTF-8"';

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function credentialsOf(header: string | undefined): { user: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/]+=*)\s*$/i.exec(header ?? "");
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** A request hook that lets through only the configured user. */
export function consoleGuard(user: string | null, password: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (user === null || password === null) {
      await reply
        .code(403)
        .send({ error: "the console is closed: set CONSOLE_USER and CONSOLE_PASSWORD to open it" });
      return;
    }
    const given = credentialsOf(request.headers.authorization);
    // Both comparisons always run, so the answer takes as long whichever part is wrong.
    const userOk = sameText(given?.user ?? "", user);
    const passwordOk = sameText(given?.password ?? "", password);
    if (given === null || !userOk || !passwordOk) {
      await reply.code(401).header("www-authenticate", REALM).send({ error: "console credentials required" });
    }
  };
}

/**
 * Slows down guessing at the console's credentials on every route whose config has
 * `checksConsoleCredentials: true`; register it before the routes. Each attempt is counted before the
 * route checks it, so guesses sent all at once are counted too, and an attempt the route accepted (an
 * answer below 400) is given back, so only wrong ones add up. A client that used up its wrong attempts
 * gets 429 for every attempt, right or wrong, until its window ends: the answer then tells nothing
 * about the credentials it tried.
 */
export async function limitConsoleLogins(app: FastifyInstance, attempts = CONSOLE_LOGIN_ATTEMPTS): Promise<void> {
  await app.register(rateLimit, { global: false });
  const attempt = app.createRateLimit(attempts);
  const count: onRequestHookHandler = async (request, reply) => {
    const counted = await attempt(request);
    if (!counted.isAllowed && counted.isExceeded) {
      await reply
        .code(429)
        .header("retry-after", String(counted.ttlInSeconds))
        .send({ error: `too many wrong console logins: try again in ${counted.ttlInSeconds} s` });
    }
  };
  const giveBack: onResponseHookHandler = async (request, reply) => {
    if (reply.statusCode < 400) await attempt(request, { refund: true });
  };
  app.addHook("onRoute", (route) => {
    if (route.config?.checksConsoleCredentials !== true) return;
    route.onRequest = [count, ...[route.onRequest ?? []].flat()];
    route.onResponse = [...[route.onResponse ?? []].flat(), giveBack];
  });
}
