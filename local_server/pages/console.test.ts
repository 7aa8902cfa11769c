/*
 * Drives the console over injected HTTP requests, from the log-in form through the session cookie
 * to the driver data, and checks what a browser would see at each step. A test usually logs in,
 * cuts the name and value out of the Set-Cookie header and sends them back with its next request.
 * Each test gets its own server in a shared variable, which the request helpers read at the moment
 * they are called. Expiry is tested by advancing that server's clock, so nothing waits for real
 * time.
 */
import type { LightMyRequestResponse } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SESSION_MS } from "../dispatch/console-sessions";
import { assetPath } from "./assets";
import { type TestServer, testServer } from "../test/test-server";

/**
 * Both constants configure the server and are what the tests log in with, so the two cannot drift
 * apart.
 */
const USER = "dispatcher";
/**
 * The space matters to the form encoding: URLSearchParams sends it as a plus sign, so a log-in
 * succeeds only if the server decodes the body.
 */
const PASSWORD = "s3cret pass";

/**
 * Replaced before each test, so a helper must read it when called and not keep a copy.
 */
let s: TestServer;

// A fresh server keeps one test's sessions, wrong attempts and advanced clock from reaching the
// next. The refusal cases alone make ten wrong attempts, two in each of five cases, which one
// shared count would cut off after five. The fleet of 40 is the number the data test counts.
beforeEach(async () => {
  s = await testServer({ consoleUser: USER, consolePassword: PASSWORD, fleetSize: 40 });
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Sends the fields encoded as the browser's form would. The default server is evaluated at each
 * call, so it is the current test's; the test of the closed console passes its own instead.
 */
function logIn(username: string, password: string, server = s): Promise<LightMyRequestResponse> {
  return server.app.inject({
    method: "POST",
    url: "/console/login",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ username, password }).toString(),
  });
}

/** The cookie a browser sends back after this answer. */
function cookieFrom(answer: LightMyRequestResponse): string {
  // The header is a string for one cookie, an array for several and undefined for none. The last
  // case throws, so a failed log-in shows up here and not as a puzzling 401 later.
  const header = answer.headers["set-cookie"];
  const first = Array.isArray(header) ? header[0] : header;
  if (!first) throw new Error("no cookie was set");
  // A browser returns only the name and value, so the attributes after the first semicolon are
  // dropped. Splitting a string always yields at least one part, which makes the assertion sound.
  return first.split(";")[0]!;
}

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: "GET", url, headers });
/**
 * The data lives outside /console/, so the session cookie reaches it only because its path is "/".
 */
const consoleData = (headers: Record<string, string> = {}) => get("/admin/drivers_map_data", headers);

describe("the console's log-in", () => {
  it("sends a visitor without a session from the console to a log-in form with username and password", async () => {
    const page = await get("/console/");
    // Status 303 makes the browser fetch the target with GET, whatever the method of the first
    // request.
    expect([page.statusCode, page.headers.location]).toEqual([303, "/console/login"]);

    const form = await get("/console/login");
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form class="console-card" method="post" action="/console/login">');
    expect(form.body).toMatch(/<input id="username" name="username" type="text"/);
    expect(form.body).toMatch(/<input id="password" name="password" type="password"/);
    // No inline script or handler: the page keeps to what its content policy allows.
    expect(form.body).not.toMatch(/<script(?![^>]*\ssrc=)|\son[a-z]+=|\sstyle=/i);
  });

  // The last column is the user name as the form should show it again, already escaped. Empty
  // fields satisfy the body schema, which asks only that both be present, so they reach the
  // credentials check and get a 401 like the rest.
  it.each([
    ["a wrong password", USER, "guess", USER],
    ["a wrong user", "admin", PASSWORD, "admin"],
    ["both wrong", "admin", "guess", "admin"],
    ["empty fields", "", "", ""],
    ["a user name of markup", '"><script>x</script>', "guess", "&quot;&gt;&lt;script&gt;x&lt;/script&gt;"],
  ])("refuses %s with the same answer, which names neither half", async (_case, username, password, shownUser) => {
    const answer = await logIn(username, password);
    // Repeats the user name because the form echoes it; with only the password changed, the two
    // bodies can be compared whole. In the case of the wrong user this shows that a correct
    // password changes nothing in the answer.
    const other = await logIn(username, "something else");
    expect(answer.statusCode).toBe(401);
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect(answer.body).toContain("The user name or password is wrong.");
    expect(answer.body).toBe(other.body);
    // The name typed stays in its field, escaped, and no password goes back.
    expect(answer.body).toContain(`name="username" type="text" value="${shownUser}"`);
    expect(answer.body).not.toContain("<script>x");
    // Every string contains the empty string, so the check would fail for the case of empty fields
    // and is left out there.
    if (password !== "") expect(answer.body).not.toContain(password);
  });

  it("starts a session in a cookie that scripts cannot read and other sites cannot send, and that expires", async () => {
    const answer = await logIn(USER, PASSWORD);
    expect([answer.statusCode, answer.headers.location]).toEqual([303, "/console/"]);
    const cookie = String(answer.headers["set-cookie"]);
    expect(cookie).toMatch(/^console_session=[A-Za-z0-9_-]{43}; /);
    // Sorting makes the order of the attributes irrelevant, while comparing the whole list means
    // that an added or lost attribute fails the test. Max-Age counts in seconds, hence the
    // division.
    expect(cookie.split("; ").slice(1).sort()).toEqual(["HttpOnly", `Max-Age=${SESSION_MS / 1000}`, "Path=/", "SameSite=Strict"]);
    const again = await logIn(USER, PASSWORD);
    // Logging in twice must give two different values, so a session's identifier cannot be derived
    // from the credentials alone.
    expect(cookieFrom(again)).not.toBe(cookieFrom(answer));
  });

  it("takes no forwarded protocol on trust when it decides whether the cookie is for https only", async () => {
    const answer = await s.app.inject({
      method: "POST",
      url: "/console/login",
      headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-proto": "https" },
      payload: new URLSearchParams({ username: USER, password: PASSWORD }).toString(),
    });
    // Without a proxy it trusts, the server reads the protocol of its own socket.
    expect(String(answer.headers["set-cookie"])).not.toContain("Secure");
  });

  it("slows down wrong attempts: after five in a minute even the right credentials are turned away, on the form", async () => {
    // Successful log-ins must not use up the limit. If they counted, these three and two wrong
    // ones would make five, and the third wrong attempt below would get 429 instead of 401.
    for (let attempt = 0; attempt < 3; attempt++) expect((await logIn(USER, PASSWORD)).statusCode).toBe(303);
    for (let attempt = 0; attempt < 5; attempt++) expect((await logIn(USER, "guess")).statusCode).toBe(401);
    // The credentials are right this time, so only the limit can be the reason for the refusal.
    const blocked = await logIn(USER, PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers["content-type"]).toMatch(/^text\/html/);
    // The seconds come from the limit's retry-after header, which the console's onSend hook writes
    // into the form's notice; the number varies, so the pattern takes any digits.
    expect(blocked.body).toMatch(/Too many wrong attempts to log in\. Try again in \d+ seconds\./);
    expect(blocked.body).toContain('<form class="console-card" method="post" action="/console/login">');
    expect(blocked.headers["set-cookie"]).toBeUndefined();
  });
});

describe("a signed-in operator", () => {
  it("gets the console page, which loads the map, the console and its entry, and says how often it refreshes", async () => {
    const cookie = cookieFrom(await logIn(USER, PASSWORD));
    const page = await get("/console/", { cookie });
    expect(page.statusCode).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.body).toContain('<div id="map-canvas"');
    // Deferred scripts run in document order, so the list is compared in order: Leaflet has to be
    // there before the console that draws with it.
    expect([...page.body.matchAll(/<script defer src="([^"]+)">/g)].map((m) => m[1])).toEqual(
      ["js/leaflet.js", "js/console.js", "js/console-page.js"].map((file) => assetPath(file)),
    );
    expect(page.body).toContain(
      `<body class="console-body" data-refresh-ms="5000" data-stale-after-ms="600000" data-login-url="/console/login" data-drivers-worker="${assetPath("js/console-drivers.js")}">`,
    );
    expect(page.body).toContain("Refreshed every 5 seconds");
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)|\son[a-z]+=|\sstyle=/i);
    // A session makes the log-in page pointless, so it redirects back to the console.
    expect((await get("/console/login", { cookie })).headers.location).toBe("/console/");
  });

  it("gets the data with the session alone", async () => {
    const cookie = cookieFrom(await logIn(USER, PASSWORD));
    const answer = await consoleData({ cookie });
    expect(answer.statusCode).toBe(200);
    // The drivers come as an object with one key for each, so the number of keys is the size of
    // the fleet.
    expect(Object.keys((answer.json() as { drivers: object }).drivers)).toHaveLength(40);
  });

  it("is signed out when the session ends, after its hours or on logging out", async () => {
    // Two sessions of the same user, so that logging out of one can be shown to leave the other
    // working.
    const expiring = cookieFrom(await logIn(USER, PASSWORD));
    const leaving = cookieFrom(await logIn(USER, PASSWORD));

    const out = await s.app.inject({ method: "POST", url: "/console/logout", headers: { cookie: leaving } });
    expect([out.statusCode, out.headers.location]).toEqual([303, "/console/login"]);
    expect(String(out.headers["set-cookie"])).toMatch(/^console_session=; Max-Age=0; Path=\/; /);
    // Sends the old cookie again although the answer told the browser to drop it; a 401 shows that
    // the server itself has ended the session.
    expect((await consoleData({ cookie: leaving })).statusCode).toBe(401);
    expect((await consoleData({ cookie: expiring })).statusCode).toBe(200);

    // Tests both sides of the limit: one millisecond before SESSION_MS the session still holds,
    // and at exactly SESSION_MS it has ended. The request in between also shows that use does not
    // extend a session, or it would outlive the last millisecond.
    s.advance(SESSION_MS - 1);
    expect((await consoleData({ cookie: expiring })).statusCode).toBe(200);
    s.advance(1);
    expect((await consoleData({ cookie: expiring })).statusCode).toBe(401);
    expect((await get("/console/", { cookie: expiring })).headers.location).toBe("/console/login");
  });

  it("cannot be impersonated by a made-up session", async () => {
    // Has the form of a real cookie, 43 characters of the permitted set, so it is refused for
    // being unknown and not for its shape.
    const forged = `console_session=${"A".repeat(43)}`;
    expect((await consoleData({ cookie: forged })).statusCode).toBe(401);
    expect((await get("/console/", { cookie: forged })).statusCode).toBe(303);
  });
});

describe("the console data asked for without a session", () => {
  it("challenges a person or a program for Basic credentials, but not a page's script, which shows its own notice", async () => {
    // Browsers send "navigate" when a person opens an address and "cors" for a script's
    // cross-origin-capable fetch. A Basic challenge makes the browser open its own password
    // dialog, which would get in the way of a page that shows a notice itself.
    const opened = await consoleData({ "sec-fetch-mode": "navigate" });
    expect([opened.statusCode, opened.headers["www-authenticate"]]).toEqual([401, expect.stringMatching(/^Basic realm=/)]);
    const fetched = await consoleData({ "sec-fetch-mode": "cors" });
    expect([fetched.statusCode, fetched.headers["www-authenticate"]]).toEqual([401, undefined]);
  });
});

describe("a console without credentials in the settings", () => {
  it("is closed, page, log-in and data alike, with a message that says how to open it", async () => {
    // The server made before each test has credentials, so this test needs one of its own, which
    // it must also close.
    const closed = await testServer({ consoleUser: null, consolePassword: null });
    try {
      const answers = await Promise.all([
        closed.app.inject({ method: "GET", url: "/console/" }),
        closed.app.inject({ method: "GET", url: "/console/login" }),
        logIn("", "", closed),
        logIn("admin", "admin", closed),
      ]);
      for (const answer of answers) {
        expect(answer.statusCode).toBe(403);
        expect(answer.body).toContain("The console is closed");
        expect(answer.body).toContain("CONSOLE_PASSWORD");
        expect(answer.headers["set-cookie"]).toBeUndefined();
      }
    } finally {
      // Runs even when an expectation fails; the shared clean-up closes only the other server.
      await closed.app.close();
    }
  });
});
