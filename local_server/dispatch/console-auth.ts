// The console's credentials, compared in constant time, for HTTP Basic on its data and for its log-in
// form, and a limit on how fast a client may guess at them. Without credentials in the settings there is
// no way in: the console stays shut rather than open on a default password.
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler, onResponseHookHandler } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route checks the console's credentials, so wrong attempts at it are limited (limitConsoleLogins). */
    checksConsoleCredentials?: boolean;
  }
}

/** The wrong console logins a client may try in a window of this many milliseconds. */
export const CONSOLE_LOGIN_ATTEMPTS = { max: 5, timeWindow: 60_000 };

export const CONSOLE_CLOSED = "the console is closed: set CONSOLE_USER and CONSOLE_PASSWORD to open it";

const REALM = 'Basic realm="Tarvoli console", charset="UTF-8"';

export interface Credentials {
  user: string;
  password: string;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** Both halves are always compared, so the answer takes as long whichever of them is wrong. */
export function credentialsMatch(given: Credentials | null, expected: Credentials): boolean {
  const userOk = sameText(given?.user ?? "", expected.user);
  const passwordOk = sameText(given?.password ?? "", expected.password);
  return given !== null && userOk && passwordOk;
}

function credentialsOf(header: string | undefined): Credentials | null {
  const match = /^Basic\s+([A-Za-z0-9+/]+=*)\s*$/i.exec(header ?? "");
  if (!match?.[1]) return null;
  const decoded = Buffer.from(match[1], "base64").toString("utf8");
  const colon = decoded.indexOf(":");
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * A page's script asking for data (a fetch) rather than a person or a program opening the address: a
 * Basic challenge would have the browser pop up its own password box over the console instead of the
 * console telling the operator that the session has ended.
 */
function fromPageScript(request: FastifyRequest): boolean {
  const mode = request.headers["sec-fetch-mode"];
  return mode !== undefined && mode !== "navigate";
}

/** A request hook that lets through the configured user's Basic credentials, and a console session when one is given. */
export function consoleGuard(
  user: string | null,
  password: string | null,
  signedIn: (request: FastifyRequest) => boolean = () => false,
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (user === null || password === null) {
      await reply.code(403).send({ error: CONSOLE_CLOSED });
      return;
    }
    if (signedIn(request)) return;
    if (!credentialsMatch(credentialsOf(request.headers.authorization), { user, password })) {
      if (!fromPageScript(request)) void reply.header("www-authenticate", REALM);
      await reply.code(401).send({ error: "console credentials required" });
    }
  };
}

/**
 * A request that tries credentials: Basic ones, or the log-in form's post, which always carries a user
 * name and a password. A request with a live session is none, whatever else it carries: the operator has
 * proved who they are, and a console page whose session ended asks with nothing to guess with.
 */
function guess(request: FastifyRequest, signedIn: (request: FastifyRequest) => boolean): boolean {
  return (request.headers.authorization !== undefined || request.method === "POST") && !signedIn(request);
}

/**
 * Slows down guessing at the console's credentials on every route whose config has
 * `checksConsoleCredentials: true`; register it before the routes, after the rate limit plugin. Only guesses are counted and refused:
 * a live session and a request that offers no credentials pass untouched, so other people's wrong
 * attempts from the same address never lock out a signed-in operator. Each guess is counted before the
 * route checks it, so guesses sent all at once are counted too, and one the route accepted (an answer
 * below 400) is given back, so only wrong ones add up. A client that used up its wrong attempts gets 429
 * for every guess, right or wrong, until its window ends: the answer then tells nothing about the
 * credentials it tried.
 */
export function limitConsoleLogins(
  app: FastifyInstance,
  signedIn: (request: FastifyRequest) => boolean = () => false,
  attempts = CONSOLE_LOGIN_ATTEMPTS,
): void {
  const attempt = app.createRateLimit(attempts);
  const counted = new WeakSet<FastifyRequest>();
  const count: onRequestHookHandler = async (request, reply) => {
    if (!guess(request, signedIn)) return;
    counted.add(request);
    const tally = await attempt(request);
    if (!tally.isAllowed && tally.isExceeded) {
      await reply
        .code(429)
        .header("retry-after", String(tally.ttlInSeconds))
        .send({ error: `too many wrong console logins: try again in ${tally.ttlInSeconds} s` });
    }
  };
  const giveBack: onResponseHookHandler = async (request, reply) => {
    if (counted.has(request) && reply.statusCode < 400) await attempt(request, { refund: true });
  };
  app.addHook("onRoute", (route) => {
    if (route.config?.checksConsoleCredentials !== true) return;
    route.onRequest = [count, ...[route.onRequest ?? []].flat()];
    route.onResponse = [...[route.onResponse ?? []].flat(), giveBack];
  });
}
