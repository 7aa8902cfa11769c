/*
 * Runs the map API client against fake fetches and checks both sides of it: the address it asks
 * for and what it hands its callbacks. Canned replies, good and broken, go through the client and
 * come back as results and a status, with failures arriving as status ERROR instead of an
 * exception. The callbacks are wrapped in promises so that the tests can await them. The last
 * group puts the clock under the test's control to check the time-out and the clearing of its
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeocoderResult } from "../geocoder-result";
import { MapApiClient } from "./map-api-client";

/**
 * Holds exactly the members the app reads, so it serves both as the server's reply and as the
 * expected result.
 */
const SEA_POINT: GeocoderResult = {
  address_components: [
    { long_name: "Sea Point", short_name: "Sea Point", types: ["sublocality", "political"] },
    { long_name: "Cape Town", short_name: "Cape Town", types: ["locality", "political"] },
  ],
  formatted_address: "Sea Point, Cape Town, South Africa",
  geometry: { location: { lat: -33.9167, lng: 18.3833 } },
};

type Reply = { status?: number; body: string };

/** A fetch that records every address and answers with the given replies in turn, always later. */
function serverAnswering(...replies: (Reply | Error)[]): { fetch: (url: string) => Promise<Response>; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    // Being async, it turns each throw below into a rejected promise, which is how a real fetch
    // reports a network failure.
    fetch: async (url) => {
      urls.push(url);
      const reply = replies.shift();
      // A request beyond the replies given is rejected, so a test that expects OK fails instead of
      // hanging.
      if (!reply) throw new Error("no reply left");
      if (reply instanceof Error) throw reply;
      return new Response(reply.body, { status: reply.status ?? 200 });
    },
  };
}

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

beforeEach(() => {
  // Keeps console warnings out of the test output; `restoreAllMocks` puts the real function back
  // after each test.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the geocoder over the map API", () => {
  function geocode(client: MapApiClient, request: Parameters<MapApiClient["geocode"]>[0]) {
    // True while `client.geocode` is still running, since a promise's executor runs at once. A
    // callback made before that call returns would report `late: false`; callers may thus count on
    // the answer never coming in the middle of their own call.
    let inside = true;
    const answer = new Promise<{ results: GeocoderResult[]; status: string; late: boolean }>((resolve) =>
      client.geocode(request, (results, status) => resolve({ results, status, late: !inside })),
    );
    inside = false;
    return answer;
  }

  it("asks by position and by address, with the country and the bounds box", async () => {
    // Replies are handed out in the order of the requests; the first geocode is awaited before the
    // second starts, so each gets its own.
    const server = serverAnswering(json({ status: "OK", results: [SEA_POINT] }), json({ status: "ZERO_RESULTS", results: [] }));
    const client = new MapApiClient("/map-api", server.fetch);

    const byPosition = await geocode(client, { location: { lat: -33.9249, lng: 18.4241 }, language: "en" });
    expect(byPosition).toEqual({ results: [SEA_POINT], status: "OK", late: true });

    const byAddress = await geocode(client, {
      address: "Long St & Wale St",
      country: "za",
      bounds: { south: -34, west: 18, north: -33, east: 19 },
      near: { lat: -33.9155, lng: 18.3905 },
    });
    expect(byAddress).toEqual({ results: [], status: "ZERO_RESULTS", late: true });

    // The client's addresses have no host, and `URL` needs one to parse them; the host is a filler
    // that is not checked.
    const [first, second] = server.urls.map((u) => new URL(u, "http://x"));
    expect(first?.pathname).toBe("/map-api/geocode");
    // The whole set of parameters is compared, so an option that was not given must not show up,
    // not even empty.
    expect(Object.fromEntries(first!.searchParams)).toEqual({ latlng: "-33.9249,18.4241", language: "en" });
    // The box goes out as south,west|north,east, and `near` goes out as `location`, whereas the
    // position to look up went as `latlng`. The parameters are read back decoded, so the "&" in
    // the address survives only if the client escaped it; otherwise the address would end at "Long
    // St ".
    expect(Object.fromEntries(second!.searchParams)).toEqual({
      address: "Long St & Wale St",
      country: "za",
      bounds: "-34,18|-33,19",
      location: "-33.9155,18.3905",
    });
  });

  // Each row breaks one thing. The 502 carries a body that would pass every check, so it proves
  // that the HTTP status counts too; fetch itself does not reject for it.
  const broken: [string, Reply | Error][] = [
    ["a network failure", new TypeError("Failed to fetch")],
    ["an HTTP error", { status: 502, body: JSON.stringify({ status: "OK", results: [SEA_POINT] }) }],
    ["a body that is not JSON", { body: "<html>gateway</html>" }],
    ["an unknown status", json({ status: "MAYBE", results: [] })],
    ["results that are not a list", json({ status: "OK", results: { 0: SEA_POINT } })],
    ["a result without a location", json({ status: "OK", results: [{ ...SEA_POINT, geometry: {} }] })],
    ["a location that is text", json({ status: "OK", results: [{ ...SEA_POINT, geometry: { location: { lat: "-33", lng: 18 } } }] })],
    ["a component whose types are not texts", json({ status: "OK", results: [{ ...SEA_POINT, address_components: [{ long_name: "A", short_name: "A", types: [1] }] }] })],
    ["null", json(null)],
  ];
  it.each(broken)("turns %s into status ERROR with no results", async (_case, reply) => {
    const client = new MapApiClient("/map-api", serverAnswering(reply).fetch);
    // `late` is checked here as well: a failure must come after the call has returned, just as a
    // success does.
    expect(await geocode(client, { location: { lat: -33.9, lng: 18.4 } })).toEqual({ results: [], status: "ERROR", late: true });
  });

  it("hands on only the members the app reads", async () => {
    // One extra member at the top and one nested in the geometry, as both levels are copied
    // separately.
    const extra = { ...SEA_POINT, place_id: "x", geometry: { ...SEA_POINT.geometry, viewport: {} } };
    const client = new MapApiClient("/map-api", serverAnswering(json({ status: "OK", results: [extra] })).fetch);
    expect((await geocode(client, { address: "Sea Point" })).results).toEqual([SEA_POINT]);
  });
});

describe("place predictions and details over the map API", () => {
  it("suggests places for the text, restricted to the country, near the rider when the rider's position is known", async () => {
    const predictions = [{ description: "Sea Point, Cape Town", reference: "ref-1" }];
    const server = serverAnswering(json({ status: "OK", predictions }), json({ status: "ZERO_RESULTS", predictions: [] }));
    const client = new MapApiClient("/map-api", server.fetch);
    // `near` is left out altogether when unknown, and the second request below shows that no
    // `location` is then sent.
    const ask = (input: string, near?: { lat: number; lng: number }) =>
      new Promise((resolve) =>
        client.getPlacePredictions({ input, offset: input.length, country: "za", ...(near ? { near } : {}) }, (p, status) =>
          resolve({ p, status }),
        ),
      );

    expect(await ask("Sea Po", { lat: -33.9249, lng: 18.4241 })).toEqual({ p: predictions, status: "OK" });
    expect(await ask("Zzz")).toEqual({ p: [], status: "ZERO_RESULTS" });
    const [near, anywhere] = server.urls.map((u) => new URL(u, "http://x"));
    expect(near!.pathname).toBe("/map-api/place/suggest");
    // The offset is the length of the text, 6 for "Sea Po", and turns into text in the address.
    expect(Object.fromEntries(near!.searchParams)).toEqual({ input: "Sea Po", offset: "6", country: "za", location: "-33.9249,18.4241" });
    expect(Object.fromEntries(anywhere!.searchParams)).toEqual({ input: "Zzz", offset: "3", country: "za" });
  });

  it.each<[string, Reply | Error]>([
    ["a prediction without a reference", json({ status: "OK", predictions: [{ description: "Sea Point" }] })],
    ["a server error", { status: 500, body: "oops" }],
  ])("gives no predictions and status ERROR for %s", async (_case, reply) => {
    const client = new MapApiClient("/map-api", serverAnswering(reply).fetch);
    const answer = await new Promise((resolve) =>
      client.getPlacePredictions({ input: "Sea", offset: 3 }, (p, status) => resolve({ p, status })),
    );
    // Null marks the failure; a search that found nothing gives an empty list, as for "Zzz" above.
    expect(answer).toEqual({ p: null, status: "ERROR" });
  });

  it.each<[string, Reply | Error, unknown]>([
    ["a place", json({ status: "OK", result: { name: "Sea Point", ...SEA_POINT } }), { status: "OK", place: { name: "Sea Point", ...SEA_POINT } }],
    ["no place", json({ status: "ZERO_RESULTS", result: null }), { status: "ZERO_RESULTS", place: null }],
    ["a place whose name is a number", json({ status: "OK", result: { name: 7 } }), { status: "ERROR", place: null }],
    ["a place whose geometry is broken", json({ status: "OK", result: { geometry: { location: null } } }), { status: "ERROR", place: null }],
    ["a dropped connection", new TypeError("network"), { status: "ERROR", place: null }],
  ])("reports the details of %s", async (_case, reply, expected) => {
    const server = serverAnswering(reply);
    const client = new MapApiClient("/map-api", server.fetch);
    const answer = await new Promise((resolve) =>
      client.getDetails({ reference: "ref 1&x" }, (place, status) => resolve({ status, place })),
    );
    expect(answer).toEqual(expected);
    // The space becomes "+" and the "&" becomes "%26"; unescaped, the "&" would cut the reference
    // short and start a parameter named "x".
    expect(server.urls[0]).toBe("/map-api/place/details?reference=ref+1%26x");
  });
});

describe("a map API that never answers", () => {
  beforeEach(() => {
    // Must be in place before a request starts, so that its time-out is set on the fake clock and
    // ten seconds pass without waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The three callbacks differ in their first argument, so each row passes on the status alone and
  // one test body serves them all.
  it.each<[string, (client: MapApiClient, done: (status: string) => void) => void]>([
    ["a geocode", (client, done) => client.geocode({ location: { lat: -33.9, lng: 18.4 } }, (_r, status) => done(status))],
    ["the suggestions", (client, done) => client.getPlacePredictions({ input: "Sea", offset: 3 }, (_p, status) => done(status))],
    ["the details", (client, done) => client.getDetails({ reference: "r" }, (_p, status) => done(status))],
  ])("fails %s at the time-out, not before, and ends the request", async (_case, ask) => {
    const signals: AbortSignal[] = [];
    // As fetch does, the request ends with an error once its signal aborts.
    const silent = (_url: string, init: { signal: AbortSignal }): Promise<Response> =>
      new Promise((_resolve, reject) => {
        // Kept so that the test can see afterwards that the request itself was ended, not merely
        // given up on.
        signals.push(init.signal);
        init.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    // The third argument is the time-out in milliseconds; the steps of 9,999 and 1 below stop just
    // before it and exactly on it.
    const client = new MapApiClient("/map-api", silent, 10_000);
    const done = vi.fn<(status: string) => void>();
    ask(client, done);
    // The async form also lets promise callbacks run, without which an answer that was already on
    // its way could be missed.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Exactly one call is expected, although the time-out and the rejection it sets off are two
    // events.
    expect(done.mock.calls).toEqual([["ERROR"]]);
    expect(signals[0]?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an answer in time leaves no timer behind", async () => {
    const client = new MapApiClient("/map-api", serverAnswering(json({ status: "ZERO_RESULTS", results: [] })).fetch);
    const done = vi.fn();
    client.geocode({ location: { lat: -33.9, lng: 18.4 } }, done);
    // Moves the clock by nothing, but gives the reply's promises the chance to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith([], "ZERO_RESULTS");
    // A timer still counted here would mean that the time-out outlives a request that has been
    // answered.
    expect(vi.getTimerCount()).toBe(0);
  });
});
