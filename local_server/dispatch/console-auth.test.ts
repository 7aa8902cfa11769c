/*
 * Sends injected requests at routes that check the console's credentials and reads the status
 * codes to see what the login limit counted, refused or gave back. Each test in the first group
 * gets a new server, so tallies start at zero, and requests come from one client address unless a
 * test passes another. Only the date is faked, which lets a test step over the window in one move.
 * The last test builds a bare Fastify app to watch the limit pass over a route that does not ask
 * for it.
 */
import rateLimit from "@fastify/rate-limit";
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestServer, testServer } from "../test/test-server";
import { limitConsoleLogins } from "./console-auth";

const basic = (text: string) => `Basic ${Buffer.from(text).toString("base64")}`;
const RIGHT = basic("dispatcher:s3cret pass");
const WRONG = basic("dispatcher:guess");

describe("wrong console logins", () => {
  let s: TestServer;
  beforeEach(async () => {
    // Faking only Date leaves the real timers and callbacks running, which the server needs to
    // answer injected requests.
    vi.useFakeTimers({ toFake: ["Date"] });
    s = await testServer({ consoleUser: "dispatcher", consolePassword: "s3cret pass" });
    // The login form of the console page checks the same credentials, and says so in one line.
    s.app.post<{ Body: { password?: string } }>("/test-login", { config: { checksConsoleCredentials: true } }, async (request, reply) =>
      request.body.password === "s3cret pass" ? reply.code(303).header("location", "/console/").send() : reply.code(401).send({ error: "wrong" }),
    );
  });
  afterEach(async () => {
    await s.app.close();
    vi.useRealTimers();
  });

  const consoleData = (authorization: string, remoteAddress = "203.0.113.7") =>
    s.app.inject({ method: "GET", url: "/admin/drivers_map_data", headers: { authorization }, remoteAddress });
  const formLogin = (password: string) =>
    s.app.inject({ method: "POST", url: "/test-login", payload: { password }, remoteAddress: "203.0.113.7" });

  it("answers the sixth wrong login in a minute with 429, and then the right one too, until the minute is over", async () => {
    // Five is the window's `max`: these reach the guard and get its 401, while the next is stopped
    // by the hook that runs before it.
    for (let attempt = 1; attempt <= 5; attempt++) expect((await consoleData(WRONG)).statusCode).toBe(401);
    const sixth = await consoleData(WRONG);
    expect(sixth.statusCode).toBe(429);
    expect(Number(sixth.headers["retry-after"])).toBeGreaterThan(0);
    expect(sixth.json()).toEqual({ error: expect.stringContaining("try again in") });
    // Answering the right credentials now would tell a guesser that they are right.
    expect((await consoleData(RIGHT)).statusCode).toBe(429);
    // Another client is not held up.
    expect((await consoleData(RIGHT, "203.0.113.99")).statusCode).toBe(200);

    // One millisecond more than the 60,000 of the window, so the old tally has surely run out.
    vi.setSystemTime(Date.now() + 60_001);
    expect((await consoleData(RIGHT)).statusCode).toBe(200);
  });

  it("never slows down the right credentials, which the console sends with every refresh", async () => {
    // Twenty is well past the five allowed, so this passes only if each 200 hands back the attempt
    // counted before it.
    for (let refresh = 0; refresh < 20; refresh++) expect((await consoleData(RIGHT)).statusCode).toBe(200);
    // The right ones gave their attempts back; the five wrong ones the window allows are still there.
    for (let attempt = 1; attempt <= 5; attempt++) expect((await consoleData(WRONG)).statusCode).toBe(401);
    expect((await consoleData(WRONG)).statusCode).toBe(429);
  });

  it("counts no refusal of a request that offered no credentials, as a console page whose session ended sends", async () => {
    // A GET without an authorization header is no guess, so it skips the tally in both directions:
    // it adds nothing and is not stopped by it.
    const unsigned = () =>
      s.app.inject({ method: "GET", url: "/admin/drivers_map_data", headers: { "sec-fetch-mode": "cors" }, remoteAddress: "203.0.113.7" });
    for (let refresh = 0; refresh < 10; refresh++) expect((await unsigned()).statusCode).toBe(401);
    for (let attempt = 1; attempt <= 5; attempt++) expect((await consoleData(WRONG)).statusCode).toBe(401);
    expect((await consoleData(WRONG)).statusCode).toBe(429);
    // Nor is it refused once the guesses are used up: it is told to log in, which is no answer to a guess.
    expect((await unsigned()).statusCode).toBe(401);
  });

  it("never refuses an operator's live session, whatever others from the same address guessed", async () => {
    const login = await s.app.inject({
      method: "POST",
      url: "/console/login",
      payload: { username: "dispatcher", password: "s3cret pass" },
      remoteAddress: "203.0.113.7",
    });
    expect(login.statusCode).toBe(303);
    const session = login.cookies.find((cookie) => cookie.name === "console_session")!;
    // Carries the cookie alone, with no authorization header, so it gets its 200 by the session.
    const refresh = () =>
      s.app.inject({ method: "GET", url: "/admin/drivers_map_data", cookies: { console_session: session.value }, remoteAddress: "203.0.113.7" });
    for (let attempt = 1; attempt <= 6; attempt++) await consoleData(WRONG);
    expect((await consoleData(WRONG)).statusCode).toBe(429);
    for (let i = 0; i < 3; i++) expect((await refresh()).statusCode).toBe(200);
    // The guesser is still held off.
    expect((await consoleData(RIGHT)).statusCode).toBe(429);
  });

  it("counts guesses sent all at once", async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => consoleData(WRONG)));
    // Answers may finish in any order, so the codes are sorted before comparing: of 12 guesses, 5
    // fit the window and 7 do not.
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect(codes).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it("adds up the wrong logins of the form and of the data route, which guard the same credentials", async () => {
    for (let attempt = 1; attempt <= 3; attempt++) expect((await formLogin("guess")).statusCode).toBe(401);
    // Counted as the fourth attempt, then refunded for its 303, leaving three. The two wrong ones
    // below make five, and the last form login is the sixth; without the refund, the second of
    // those two would already get 429.
    expect((await formLogin("s3cret pass")).statusCode).toBe(303);
    for (let attempt = 1; attempt <= 2; attempt++) expect((await consoleData(WRONG)).statusCode).toBe(401);
    expect((await formLogin("guess")).statusCode).toBe(429);
  });
});

it("limits only the routes that say they check the console's credentials", async () => {
  const app = Fastify();
  await app.register(rateLimit, { global: false });
  // Has to come before the route is added, because an onRoute hook sees only routes registered
  // after it.
  limitConsoleLogins(app);
  app.get("/open", async (_request, reply) => reply.code(401).send());
  try {
    const codes = [];
    // Eight refusals exceed the limit of five, so a route limited by mistake would show 429 among
    // them.
    for (let attempt = 0; attempt < 8; attempt++) codes.push((await app.inject({ url: "/open" })).statusCode);
    expect(codes).toEqual(Array(8).fill(401));
  } finally {
    await app.close();
  }
});
