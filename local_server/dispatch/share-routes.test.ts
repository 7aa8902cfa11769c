/*
 * Drives the share routes through injected requests, on servers whose clock moves only when a test
 * advances it. The usual path is to request a trip, advance past the search, post a share to get a
 * token, then read the trip or its page by that token. The first group shares one server, so its
 * clock runs on from test to test and each test requests trips of its own. The second group opens
 * databases in a temporary directory, to check that tokens are stored and drawn at random.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { START_TIME, type TestServer, testServer } from "../test/test-server";
import { newShareToken, SHARE_TOKEN_PATTERN, TripShares } from "./trip-shares";

/**
 * Enough clock time for a driver to take a requested trip: a share before this step is refused
 * with 409, one after it succeeds.
 */
const SEARCH_MS = 7_000;

/**
 * Returns the raw answer, so that tests can look at refusals too; tokenOf builds on it for the
 * cases that must succeed.
 */
async function share(s: TestServer, uuid: string) {
  return s.app.inject({ method: "POST", url: `/api/latest/c/share/${uuid}/` });
}

async function tokenOf(s: TestServer, uuid: string): Promise<string> {
  const answer = await share(s, uuid);
  // Checked here so that a refused share fails on its status, not later on an undefined token.
  expect(answer.statusCode).toBe(200);
  return (answer.json() as { token: string }).token;
}

/** Moves the clock on until the trip has the status, in steps of 10 s. */
async function until(s: TestServer, uuid: string, status: string): Promise<void> {
  // At most 2,000 steps of 10 s, about five and a half simulated hours. The status is read before
  // the clock moves, so a trip already there costs no time; a status lasting less than a step
  // could be passed over unseen.
  for (let step = 0; step < 2_000; step++) {
    if ((await s.trip(uuid))["status"] === status) return;
    s.advance(10_000);
  }
  throw new Error(`the trip never became "${status}"`);
}

describe("sharing a trip", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(async () => {
    await s.app.close();
  });

  it("makes one link per trip once a driver has taken it, and none for a trip that is not there", async () => {
    const uuid = await s.requestTrip();
    // The clock has not moved since the request, so the trip is still sought and cannot be shared
    // yet.
    expect((await share(s, uuid)).statusCode).toBe(409);
    s.advance(SEARCH_MS);
    const answer = await share(s, uuid);
    expect(answer.headers["cache-control"]).toBe("no-store");
    const { token, page } = answer.json() as { token: string; page: string };
    expect(token).toMatch(new RegExp(SHARE_TOKEN_PATTERN));
    expect(page).toBe(`/c/shared/${token}/`);
    // Sharing again returns the token already given, so links handed out earlier keep working.
    expect(await tokenOf(s, uuid)).toBe(token);

    const other = await s.requestTrip();
    s.advance(SEARCH_MS);
    expect(await tokenOf(s, other)).not.toBe(token);
    expect((await share(s, "no-such-trip")).statusCode).toBe(404);
    // Only POST is routed on this path, so a link that is merely followed cannot create a share.
    expect((await s.app.inject({ method: "GET", url: `/api/latest/c/share/${uuid}/` })).statusCode).toBe(404);
  });

  it("makes no link for another site's page, as for any request that changes a trip", async () => {
    const uuid = await s.requestTrip();
    s.advance(SEARCH_MS);
    const url = `/api/latest/c/share/${uuid}/`;
    const foreign = await s.app.inject({ method: "POST", url, headers: { "sec-fetch-site": "cross-site", origin: "https://elsewhere.example" } });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.body).not.toMatch(/token/);
    // The same trip is then shared from an own page, which shows that the 403 came from the
    // headers and not from the trip's state.
    const own = await s.app.inject({ method: "POST", url, headers: { "sec-fetch-site": "same-origin" } });
    expect(own.statusCode).toBe(200);
  });

  it("shows through the link the driver and the course, never the rider, until a while after the end", async () => {
    const uuid = await s.requestTrip({ phone_number: "0839876543" });
    s.advance(SEARCH_MS);
    const token = await tokenOf(s, uuid);
    // A function, since each call has to read the trip anew after the clock has moved.
    const read = () => s.get(`/api/latest/c/shared/${token}/?_=1`);

    const accepted = (await read()).json() as { trip: Record<string, unknown> };
    // The exact list of members, so a field added to the shared record fails here until it is
    // listed on purpose.
    expect(Object.keys(accepted.trip).sort()).toEqual([
      "driver_company",
      "driver_distance",
      "driver_license_plate",
      "driver_name",
      "driver_number",
      "driver_position",
      "status",
    ]);
    expect(accepted.trip).toMatchObject({ status: "accepted", driver_position: expect.stringMatching(/^-?\d+(\.\d+)?;-?\d+(\.\d+)?$/) });
    expect(JSON.stringify(accepted)).not.toContain("0839876543");
    expect(JSON.stringify(accepted)).not.toContain(uuid);

    await until(s, uuid, "onboard");
    expect(((await read()).json() as { trip: { status: string } }).trip.status).toBe("onboard");
    await until(s, uuid, "finished");
    expect(((await read()).json() as { trip: { status: string } }).trip.status).toBe("finished");
    // An ended trip gets no new share, although the link made earlier still shows it for a while.
    expect((await share(s, uuid)).statusCode).toBe(409);

    // The end came within the last 10 s step; two minutes on, the link says only that the trip ended.
    s.advance(110_000);
    // If the trip ended 4 s before the poll that saw it, 114 s have passed here, still under the
    // 120 s limit; the next 10 s make it 124 s.
    expect((await read()).statusCode).toBe(200);
    s.advance(10_000);
    const ended = await read();
    expect(ended.statusCode).toBe(410);
    expect(ended.json()).toEqual({ error: "the trip has ended" });
    const page = await s.get(`/c/shared/${token}/`);
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain("This trip has ended");
  });

  it("shows the page of a live link without a way to cancel or the rider's number, and nothing for any other token", async () => {
    const uuid = await s.requestTrip({ phone_number: "0831112233" });
    s.advance(SEARCH_MS);
    const token = await tokenOf(s, uuid);
    const page = await s.get(`/c/shared/${token}/`);
    expect(page.statusCode).toBe(200);
    expect(page.headers["cache-control"]).toBe("no-store");
    expect(page.body).toContain(`data-share-token="${token}"`);
    // The identifier must be absent as well, because the cancel route acts for whoever sends it.
    for (const absent of ["0831112233", uuid, "cancel", "Cancel"]) expect(page.body).not.toContain(absent);

    // Well formed but given to no trip, so it passes the pattern and fails only at the lookup. A
    // trip's identifier does not fit the pattern: the JSON route rejects it with 400, while the
    // page answers 404 for both.
    const made = newShareToken();
    for (const [url, status] of [
      [`/c/shared/${made}/`, 404],
      [`/c/shared/${uuid}/`, 404],
      [`/api/latest/c/shared/${made}/`, 404],
      [`/api/latest/c/shared/${uuid}/`, 400],
    ] as const) {
      const answer = await s.get(url);
      expect(answer.statusCode, url).toBe(status);
      expect(answer.body, url).not.toMatch(/driver_name|Your cab/);
      // Whatever the page answers, a token is never kept nor indexed.
      if (url.startsWith("/c/")) expect([answer.headers["cache-control"], answer.headers["x-robots-tag"]], url).toEqual(["no-store", "noindex"]);
    }
  });
});

describe("link tokens", () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("survive a restart of the server on the same database", async () => {
    dir = mkdtempSync(join(tmpdir(), "tarvoli-shares-"));
    // Both servers get this one clock object, so the second starts at the moment the first had
    // reached.
    const clock = { time: START_TIME };
    const settings = { databasePath: join(dir, "trips.db") };
    const first = await testServer(settings, clock);
    const uuid = await first.requestTrip();
    first.advance(SEARCH_MS);
    const token = await tokenOf(first, uuid);
    await first.app.close();

    const second = await testServer(settings, clock);
    try {
      const answer = await second.get(`/api/latest/c/shared/${token}/`);
      expect(answer.statusCode).toBe(200);
      expect((answer.json() as { trip: { status: string } }).trip.status).toBe("accepted");
      // The restarted server finds the stored token instead of drawing another for the trip.
      expect(await tokenOf(second, uuid)).toBe(token);
    } finally {
      // Closed even when an assertion fails, and before afterEach removes the directory holding
      // its database.
      await second.app.close();
    }
  });

  it("are drawn at random, 128 bits each, and not made from the trip's identifier", () => {
    dir = mkdtempSync(join(tmpdir(), "tarvoli-shares-"));
    const tokens = new Set(Array.from({ length: 1_000 }, newShareToken));
    expect(tokens.size).toBe(1_000);
    // 16 bytes are the 128 bits; a set of 1,000 means that no token was drawn twice.
    for (const token of tokens) expect(Buffer.from(token, "base64url")).toHaveLength(16);
    // The same trip in two databases gets two unrelated tokens.
    const [one, two] = [new TripShares(join(dir, "a.db")), new TripShares(join(dir, "b.db"))];
    // The identifier and the time are the same for both stores, so a token worked out from them
    // would come out equal.
    const uuid = "3f2c1a9e-5b7d-4e21-9c3a-8d6f0b1e2a47";
    const [a, b] = [one.tokenFor(uuid, 0), two.tokenFor(uuid, 0)];
    one.close();
    two.close();
    expect(a).not.toBe(b);
  });
});
