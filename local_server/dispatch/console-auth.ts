// The console's credentials, compared in constant time, for HTTP Basic on its data and for its log-in
// form. Without credentials in the settings there is no way in: the console stays shut rather than open
// on a default password.
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

const REALM = 'Basic realm="Tarvoli console", charset="UTF-8"';

export const CONSOLE_CLOSED = "the console is closed: set CONSOLE_USER and CONSOLE_PASSWORD to open it";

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
