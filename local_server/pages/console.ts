// The console's page and its log-in: /console/ shows the driver map to a signed-in operator and sends
// anyone else to the log-in form, which starts a session; without credentials in the settings every
// one of them is closed.
import type { FastifyReply } from "fastify";
import { NO_STORE } from "../caching";
import { credentialsMatch, type Credentials } from "../dispatch/console-auth";
import type { ConsoleSessions } from "../dispatch/console-sessions";
import { HTML_TYPE } from "../html-reply";
import type { RoutePlugin } from "../route-plugin";
import type { ServerSettings } from "../settings";
import { LOGIN_PATH, LOGOUT_PATH, closedPage, consolePage, loginPage } from "./console-markup";

const CONSOLE_PATH = "/console/";
const WRONG_CREDENTIALS = "The user name or password is wrong.";

const loginBody = {
  type: "object",
  required: ["username", "password"],
  properties: {
    username: { type: "string", maxLength: 200, description: "username must be a text of at most 200 characters" },
    password: { type: "string", maxLength: 200, description: "password must be a text of at most 200 characters" },
  },
} as const;

/** No browser or cache on the way keeps a page of the console. */
const page = (reply: FastifyReply, status: number, markup: string): FastifyReply =>
  reply.code(status).header("cache-control", NO_STORE).html(markup);

export interface ConsoleOptions {
  settings: ServerSettings;
  sessions: ConsoleSessions;
}

export const consolePages: RoutePlugin<ConsoleOptions> = async (app, { settings, sessions }) => {
  const expected: Credentials | null =
    settings.consoleUser !== null && settings.consolePassword !== null
      ? { user: settings.consoleUser, password: settings.consolePassword }
      : null;

  // Wrong attempts at the form count with those at the data (limitConsoleLogins); a client that used them
  // up is told so on the form rather than in the limit's own words for programs.
  app.addHook("onSend", async (request, reply, payload) => {
    if (reply.statusCode !== 429 || request.routeOptions.url !== LOGIN_PATH) return payload;
    void reply.type(HTML_TYPE);
    return loginPage(`Too many wrong attempts to log in. Try again in ${String(reply.getHeader("retry-after") ?? 60)} seconds.`);
  });

  // Every page of the console is closed while no credentials are set.
  app.addHook("onRequest", async (_request, reply) => {
    if (expected === null) await page(reply, 403, closedPage());
  });

  app.get("/console", async (_request, reply) => reply.redirect(CONSOLE_PATH));

  app.get(CONSOLE_PATH, async (request, reply) => {
    if (!sessions.signedIn(request)) return reply.redirect(LOGIN_PATH, 303);
    return page(reply, 200, consolePage(settings.consoleStaleMinutes));
  });

  app.get(LOGIN_PATH, async (request, reply) => {
    if (sessions.signedIn(request)) return reply.redirect(CONSOLE_PATH, 303);
    return page(reply, 200, loginPage());
  });

  app.post(
    LOGIN_PATH,
    {
      schema: { body: loginBody },
      config: { checksConsoleCredentials: true, changesState: true },
    },
    async (request, reply) => {
      const given = { user: request.body.username, password: request.body.password };
      // Neither half is named: a wrong answer does not say which of them was wrong.
      if (expected === null || !credentialsMatch(given, expected)) return page(reply, 401, loginPage(WRONG_CREDENTIALS, given.user));
      sessions.start(request, reply);
      return reply.redirect(CONSOLE_PATH, 303);
    },
  );

  app.post(LOGOUT_PATH, { config: { changesState: true } }, async (request, reply) => {
    sessions.end(request, reply);
    return reply.redirect(LOGIN_PATH, 303);
  });
};
