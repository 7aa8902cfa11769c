// HTTP Basic credentials for the console's data, compared in constant time. Without credentials in the
// settings there is no way in: the console stays shut rather than open on a default password.
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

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
