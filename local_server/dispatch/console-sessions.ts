// The console's sessions: a log-in gives the browser a random token in a cookie that scripts cannot read
// and other sites cannot send; the server keeps only a digest of each token, with when it ends.
import { createHash, randomBytes } from "node:crypto";
import type { CookieSerializeOptions } from "@fastify/cookie";
import type { FastifyReply, FastifyRequest } from "fastify";

export const SESSION_COOKIE = "console_session";
/** A working day and a bit: an operator logs in once a shift. */
export const SESSION_MS = 12 * 60 * 60 * 1000;

function digest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("base64url");
}

function cookieOptions(request: FastifyRequest): CookieSerializeOptions {
  // The console's page and its data live under different paths; the cookie must reach both.
  return { path: "/", httpOnly: true, sameSite: "strict", secure: request.protocol === "https" };
}

export class ConsoleSessions {
  /** Digest of each live token, and when its session ends. */
  private readonly sessions = new Map<string, number>();

  constructor(private readonly now: () => number) {}

  /** Starts a session and hands its cookie to the browser. */
  start(request: FastifyRequest, reply: FastifyReply): void {
    this.forgetEnded();
    const token = randomBytes(32).toString("base64url");
    this.sessions.set(digest(token), this.now() + SESSION_MS);
    void reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_MS / 1000 });
  }

  /** Whether the request carries the cookie of a session that has not ended. */
  signedIn(request: FastifyRequest): boolean {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return false;
    const key = digest(token);
    const ends = this.sessions.get(key);
    if (ends === undefined) return false;
    if (ends > this.now()) return true;
    this.sessions.delete(key);
    return false;
  }

  /** Ends the request's session and has the browser drop its cookie. */
  end(request: FastifyRequest, reply: FastifyReply): void {
    const token = request.cookies[SESSION_COOKIE];
    if (token) this.sessions.delete(digest(token));
    void reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
  }

  private forgetEnded(): void {
    const now = this.now();
    for (const [key, ends] of this.sessions) if (ends <= now) this.sessions.delete(key);
  }
}
