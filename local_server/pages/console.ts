// The console's page and its log-in: /console/ shows the driver map to a signed-in operator and sends
// anyone else to the log-in form, which starts a session; without credentials in the settings every
// one of them is closed.
import rateLimit from "@fastify/rate-limit";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { credentialsMatch, type Credentials } from "../dispatch/console-auth";
import type { ConsoleSessions } from "../dispatch/console-sessions";
import type { ServerSettings } from "../settings";
import { errorHandler } from "../validation";
import { LOGIN_PATH, LOGOUT_PATH, closedPage, consolePage, loginPage } from "./console-markup";

const CONSOLE_PATH = "/console/";
const WRONG_CREDENTIALS = "The user name or password is wrong.";

/** Attempts to log in, right or wrong, from one address; more in the window are turned away until it ends. */
export const LOGIN_RATE_LIMIT = { max: 10, timeWindow: "1 minute" } as const;

const loginBody = {
  type: "object",
  required: ["username", "password"],
  properties: {
    username: { type: "string", maxLength: 200, description: "username must be a text of at most 200 characters" },
    password: { type: "string", maxLength: 200, description: "password must be a text of at most 200 characters" },
  },
} as const;

function html(reply: FastifyReply, status: number, page: string): FastifyReply {
  return reply.code(status).type("text/html; charset=utf-8").header("cache-control", "no-store").send(page);
}

export async function consolePages(app: FastifyInstance, settings: ServerSettings, sessions: ConsoleSessions): Promise<void> {
  const expected: Credentials | null =
    settings.consoleUser !== null && settings.consolePassword !== null
      ? { user: settings.consoleUser, password: settings.consolePassword }
      : null;

  await app.register(rateLimit, { global: false });
  const formErrors = errorHandler();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.statusCode === 429) return html(reply, 429, loginPage(error.message));
    formErrors(error, request, reply);
  });

  // Every page of the console is closed while no credentials are set.
  app.addHook("onRequest", async (_request, reply) => {
    if (expected === null) await html(reply, 403, closedPage());
  });

  app.get("/console", async (_request, reply) => reply.redirect(CONSOLE_PATH));

  app.get(CONSOLE_PATH, async (request, reply) => {
    if (!sessions.signedIn(request)) return reply.redirect(LOGIN_PATH, 303);
    return html(reply, 200, consolePage(settings.consoleStaleMinutes));
  });

  app.get(LOGIN_PATH, async (request, reply) => {
    if (sessions.signedIn(request)) return reply.redirect(CONSOLE_PATH, 303);
    return html(reply, 200, loginPage());
  });

  app.post<{ Body: { username: string; password: string } }>(
    LOGIN_PATH,
    {
      schema: { body: loginBody },
      config: {
        rateLimit: {
          ...LOGIN_RATE_LIMIT,
          errorResponseBuilder: (_request, context) => ({
            statusCode: 429,
            message: `Too many attempts to log in. Wait ${context.after} and try again.`,
          }),
        },
      },
    },
    async (request, reply) => {
      const given = { user: request.body.username, password: request.body.password };
      // Neither half is named: a wrong answer does not say which of them was wrong.
      if (expected === null || !credentialsMatch(given, expected)) return html(reply, 401, loginPage(WRONG_CREDENTIALS, given.user));
      sessions.start(request, reply);
      return reply.redirect(CONSOLE_PATH, 303);
    },
  );

  app.post(LOGOUT_PATH, async (request: FastifyRequest, reply) => {
    sessions.end(request, reply);
    return reply.redirect(LOGIN_PATH, 303);
  });
}
