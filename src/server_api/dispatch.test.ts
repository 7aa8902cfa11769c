/*
 * Drives the dispatch operations against a recorded `fetch`, checking the request each one sends
 * and the result it makes of the answer. A test calls an operation, finds its request in
 * `server.last` at once, answers it by hand, and then waits for the result through `answered`.
 * Since `server.last` moves on with every request, a test with several answers each before sending
 * the next. Failures come back as results with `ok` false and a `kind`, not as rejections. The
 * fake clock fixes the `_` stamp in the addresses and decides when time-outs run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fetchAllDrivers,
  fetchCabPreview,
  fetchCityFares,
  fetchDrivers,
  fetchPageCityFares,
  fetchPageTrip,
  fetchTrip,
  refusesPhoneNumber,
  requestCancel,
  requestTrip,
  type TripRequestForm,
} from "./dispatch";
import { FetchRecorder } from "../platform/fake/fetch-recorder";
import type { Result } from "./wire";

/**
 * Put in front by the operations that take a base. Those for a web page take none and send a path
 * relative to the page, as does a base of "".
 */
const BASE = "http://api.test";
/**
 * The clock stands still at this moment, so addresses with a `_` stamp can be compared as whole
 * texts. The final 123 would show a stamp cut down to whole seconds.
 */
const NOW = 1_700_000_000_123;

let server: FetchRecorder;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // A fresh recorder for each test, so that counts and `server.last` see only that test's
  // requests.
  server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The values are picked for how they are written out: a sum that is not exactly 0.3, a trailing
 * zero, a null, and an ampersand that would split the field if it were not escaped.
 */
const form: TripRequestForm = {
  phone_number: "0821234567",
  address: "12 Long St, Cape Town, 8001, South Africa",
  latitude: 0.1 + 0.2,
  longitude: 18.4240,
  city: null,
  area: "City Bowl & Gardens",
  passengers: 1,
  trip_source: "phonegap: Android",
};

describe("what each operation sends", () => {
  // Each `send` is a function so that nothing is sent while the table is built; `fetch` is
  // replaced only just before each test.
  it.each([
    {
      name: "drivers near a point",
      send: () => fetchDrivers(BASE, { latitude: -33.9248, longitude: 18.424 }),
      url: BASE + "/api/latest/c/drivers/?latitude=-33.9248&longitude=18.424",
    },
    {
      name: "drivers near a point with a zoom, from a page",
      send: () => fetchDrivers("", { latitude: -33.9248, longitude: 18.424, zoom: 14 }),
      url: "/api/latest/c/drivers/?latitude=-33.9248&longitude=18.424&zoom=14",
    },
    {
      name: "city fares, caching off",
      send: () => fetchCityFares(BASE, "Cape Town"),
      url: `${BASE}/api/v2/c/city/Cape%20Town/?_=${NOW}`,
    },
    {
      name: "city fares of no city",
      // A null city is written as the word "null" in the path, unlike the empty city of a page
      // further down.
      send: () => fetchCityFares(BASE, null),
      url: `${BASE}/api/v2/c/city/null/?_=${NOW}`,
    },
    {
      name: "city fares of a name with path characters",
      // Unescaped, the slash would add a segment, the question mark would start a query and the
      // hash would cut off the rest, stamp included.
      send: () => fetchCityFares(BASE, "Port/Elizabeth?x=1#top"),
      url: `${BASE}/api/v2/c/city/Port%2FElizabeth%3Fx%3D1%23top/?_=${NOW}`,
    },
    {
      name: "a page's city fares of a city with a space and a slash, as one segment",
      send: () => fetchPageCityFares("Port / Elizabeth"),
      url: `/api/v2/c/city/Port%20%2F%20Elizabeth/?_=${NOW}`,
    },
    {
      name: "a page's city fares of no city: an empty segment",
      // The page's operation sends an empty city as an empty segment, while `fetchCityFares`
      // refuses the same text.
      send: () => fetchPageCityFares(""),
      url: `/api/v2/c/city//?_=${NOW}`,
    },
    {
      name: "the rider app's trip poll: no final slash, caching on",
      // The two trip polls differ in both the final slash and the stamp, so neither can stand in
      // for the other.
      send: () => fetchTrip(BASE, "6f1c-22"),
      url: BASE + "/api/latest/c/update/6f1c-22",
    },
    {
      name: "a page's trip poll: final slash, caching off",
      send: () => fetchPageTrip("6f1c-22"),
      url: `/api/latest/c/update/6f1c-22/?_=${NOW}`,
    },
    {
      name: "cancel",
      send: () => requestCancel(BASE, "6f1c-22"),
      url: `${BASE}/api/latest/c/cancel/6f1c-22/?_=${NOW}`,
    },
    {
      name: "cab preview",
      send: () => fetchCabPreview({ latitude: -33.9, longitude: 18.4 }),
      url: `/c/preview/?latitude=-33.9&longitude=18.4&_=${NOW}`,
    },
    {
      name: "all drivers, caching on",
      send: () => fetchAllDrivers(),
      url: "/admin/drivers_map_data",
    },
  ])("$name", ({ send, url }) => {
    // The promise is left unanswered on purpose: the request is recorded during the call itself,
    // and only the request matters here.
    void send();
    expect(server.requests).toHaveLength(1);
    expect(server.last.method).toBe("GET");
    expect(server.last.url).toBe(url);
  });

  it("posts the trip request form-encoded, field by field, a null as an empty text and numbers in their shortest form", () => {
    void requestTrip(BASE, form);
    const request = server.last;
    expect(request.method).toBe("POST");
    expect(request.url).toBe(BASE + "/api/latest/c/search/");
    expect(request.headers.get("Content-Type")).toMatch(/^application\/x-www-form-urlencoded/);
    // Compared as a list of pairs, so the order of the fields counts too. The sum 0.1 + 0.2 goes
    // out as 0.30000000000000004 and 18.4240 loses its zero.
    expect([...request.body!.entries()]).toEqual([
      ["phone_number", "0821234567"],
      ["address", "12 Long St, Cape Town, 8001, South Africa"],
      ["latitude", "0.30000000000000004"],
      ["longitude", "18.424"],
      ["city", ""],
      ["area", "City Bowl & Gardens"],
      ["passengers", "1"],
      ["trip_source", "phonegap: Android"],
    ]);
  });
});

it("posts a web page's trip request with its location last, and leaves it out when there is none", () => {
  void requestTrip("", { ...form, trip_source: "web: pickup page", location: "cape-town" });
  // An undefined location leaves the field out altogether, whereas a null city is sent as an empty
  // text.
  void requestTrip("", { ...form, location: undefined });
  const [page, app] = server.requests;
  expect([...page!.body!.keys()].at(-1)).toBe("location");
  expect(page!.body!.get("location")).toBe("cape-town");
  expect(app!.body!.has("location")).toBe(false);
});

describe("a trip identifier cannot change which path is asked for", () => {
  it("keeps slashes and dots inside one segment", () => {
    void fetchTrip(BASE, "../../admin/drivers_map_data");
    void requestCancel(BASE, "x/../../admin?");
    // The dots stay, but with the slashes escaped they are part of one longer segment, which no
    // address parser takes as a step up.
    expect(server.requests.map((r) => r.path)).toEqual([
      "/api/latest/c/update/..%2F..%2Fadmin%2Fdrivers_map_data",
      "/api/latest/c/cancel/x%2F..%2F..%2Fadmin%3F/",
    ]);
  });

  // These cannot be made harmless by escaping: an empty text leaves no segment, "." and ".." are
  // resolved away as path steps, and a lone surrogate makes `encodeURIComponent` throw.
  it.each(["", ".", "..", "\uD800"])("refuses %j without sending anything", async (id) => {
    const answers = await Promise.all([fetchTrip(BASE, id), fetchPageTrip(id), requestCancel(BASE, id), fetchCityFares(BASE, id)]);
    // The page's fares are left out for the empty text because they do send it; that request would
    // stay unanswered here and the wait would never end.
    if (id !== "") answers.push(await fetchPageCityFares(id));
    expect(server.requests).toHaveLength(0);
    for (const answer of answers) expect(answer).toMatchObject({ ok: false, error: { kind: "refused" } });
  });
});

/**
 * Lets the promise steps of an answer already given run, without moving the clock, so a time-out
 * of 5000 cannot fire and be taken for the result.
 */
async function answered<T>(pending: Promise<Result<T>>): Promise<Result<T>> {
  await vi.advanceTimersByTimeAsync(0);
  return pending;
}

describe("failures reach the caller's failure path", () => {
  // The drivers operation is given a time-out, so its failures are also tried with a timer
  // pending.
  const operations: { name: string; send: () => Promise<Result<unknown>> }[] = [
    { name: "drivers", send: () => fetchDrivers(BASE, { latitude: 1, longitude: 2 }, 5000) },
    { name: "city fares", send: () => fetchCityFares(BASE, "Durban") },
    { name: "trip request", send: () => requestTrip(BASE, form) },
    { name: "trip poll", send: () => fetchTrip(BASE, "t1") },
    { name: "all drivers", send: () => fetchAllDrivers() },
  ];
  // Each `answer` reads `server.last` when it is called, after the request went out. The error
  // status comes with `drivers`, `city` and `trip` all present, so a missing member cannot be what
  // makes it fail.
  const faults = [
    { fault: "a non-JSON answer", kind: "malformed", answer: () => server.last.respond(200, "<html>oops</html>") },
    { fault: "a JSON answer that is not an object", kind: "malformed", answer: () => server.last.respondJson([1, 2]) },
    { fault: "an answer without the member relied on", kind: "malformed", answer: () => server.last.respondJson({ other: 1 }) },
    { fault: "an error status", kind: "status", answer: () => server.last.respondJson({ drivers: [], city: null, trip: "t" }, 500) },
    { fault: "no connection", kind: "network", answer: () => server.last.failNetwork() },
  ];
  // Every operation with every fault: five times five, 25 cases.
  const cases = operations.flatMap((op) => faults.map((f) => ({ ...op, ...f })));

  it.each(cases)("$name: $fault", async ({ send, answer, kind }) => {
    const pending = send();
    answer();
    expect(await answered(pending)).toMatchObject({ ok: false, error: { kind } });
  });

  // A cancel does not look at the body, so a 200 that is not JSON succeeds. Its 404 is a failure,
  // unlike that of a trip poll, which reads as no trip.
  it("a cancel fails on an error status and on no connection, and succeeds on any other answer", async () => {
    const refused = requestCancel(BASE, "t1");
    server.last.respond(404, "not found");
    const offline = requestCancel(BASE, "t1");
    server.last.failNetwork();
    const done = requestCancel(BASE, "t1");
    server.last.respond(200, "not even JSON");
    expect(await answered(refused)).toMatchObject({ ok: false, error: { kind: "status" } });
    expect(await answered(offline)).toMatchObject({ ok: false, error: { kind: "network" } });
    expect(await answered(done)).toEqual({ ok: true, value: undefined });
  });

  it("a request with a time-out fails when the time runs out, not before", async () => {
    const pending = fetchDrivers(BASE, { latitude: 1, longitude: 2 }, 5000);
    // A flag instead of an await, because the promise must be seen still pending at 4999
    // milliseconds; the one that follows makes 5000.
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, error: { kind: "timeout" } });
    // Running out of time also aborts the fetch, so the request does not go on after its failure
    // was reported.
    expect(server.last.signal?.aborted).toBe(true);
  });

  it("an answer in time cancels the time-out", async () => {
    const pending = fetchDrivers(BASE, { latitude: 1, longitude: 2 }, 5000);
    server.last.respondJson({ drivers: [] });
    expect(await answered(pending)).toEqual({ ok: true, value: [] });
    // No timer may be left once the answer is in, or it would still run at 5000 milliseconds.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the caller's abort ends the request and its time-out at once, as a network failure", async () => {
    const caller = new AbortController();
    const pending = fetchDrivers(BASE, { latitude: 1, longitude: 2 }, 5000, caller.signal);
    caller.abort();
    // The kind tells the two aborts apart: the caller's reads as "network", the operation's own as
    // "timeout".
    expect(await answered(pending)).toMatchObject({ ok: false, error: { kind: "network" } });
    expect(server.last.signal?.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("what is read from the answers", () => {
  it("drivers: keeps the records that can be placed, in answer order", async () => {
    const pending = fetchDrivers(BASE, { latitude: 1, longitude: 2 });
    server.last.respondJson({
      drivers: [
        { status: "available", latitude: -33.1, longitude: 18.1, id: 7, plate: "CA 1" },
        { status: "busy", latitude: "-33.2", longitude: 18.2 },
        null,
        { latitude: -33.3, longitude: 18.3 },
        { status: "available", latitude: -33.4, longitude: Number.NaN },
        { status: "busy", latitude: -33.5, longitude: 18.5, name: 3 },
      ],
    });
    // Two of the six records remain. A latitude given as text, a null, a missing status and a
    // longitude that is no finite number each drop the whole record. An unknown `plate` or a
    // `name` that is a number drops only that field.
    expect(await answered(pending)).toEqual({
      ok: true,
      value: [
        { status: "available", latitude: -33.1, longitude: 18.1, id: 7 },
        { status: "busy", latitude: -33.5, longitude: 18.5 },
      ],
    });
  });

  it("all drivers: a record keyed by id, without the records that cannot be placed, with those of no status", async () => {
    const pending = fetchAllDrivers();
    const reported_at = "2024-01-15T09:00:00.000Z";
    // Driver 5 has no position and is dropped. Drivers 6 and 7 have no status text and get an
    // empty one, where the search near a point would drop them, and the numeric `reported_at` of 6
    // is left out.
    server.last.respondJson({
      drivers: {
        "4": { id: 4, name: "Sipho", cell_number: "0831112222", status: "in use", latitude: -26.2, longitude: 28.04, reported_at },
        "5": { id: 5, status: "busy" },
        "6": { id: 6, latitude: -26.3, longitude: 28.05, reported_at: 1705309200000 },
        "7": { id: 7, status: null, latitude: -26.4, longitude: 28.06 },
      },
    });
    expect(await answered(pending)).toEqual({
      ok: true,
      value: {
        "4": { id: 4, name: "Sipho", cell_number: "0831112222", status: "in use", latitude: -26.2, longitude: 28.04, reported_at },
        "6": { id: 6, status: "", latitude: -26.3, longitude: 28.05 },
        "7": { id: 7, status: "", latitude: -26.4, longitude: 28.06 },
      },
    });
  });

  it("all drivers: a driver keyed \"__proto__\" is a driver like any other", async () => {
    const pending = fetchAllDrivers();
    // The brackets make "__proto__" an ordinary key; written plainly in an object literal it would
    // set the prototype instead.
    server.last.respondJson({ drivers: { ["__proto__"]: { id: 9, status: "available", latitude: -26.2, longitude: 28.04 } } });
    const result = await answered(pending);
    if (!result.ok) throw new Error("the answer was refused");
    // Copying the drivers by plain assignment would set the result's prototype for this key: the
    // driver would be missing from the keys and the prototype would no longer be the usual one.
    expect(Object.keys(result.value)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(result.value)).toBe(Object.prototype);
  });

  // A null city is a good answer with no fares. A missing minimum price is filled in as "RNone"
  // and the rest is kept.
  it.each([
    { city: null, read: null },
    {
      city: { maximum_price: "R12.00", minimum_price: "R8.50", minimum_fare: "R30.00" },
      read: { maximum_price: "R12.00", minimum_price: "R8.50", minimum_fare: "R30.00" },
    },
    { city: { maximum_price: "R12.00", minimum_fare: "R30.00" }, read: { maximum_price: "R12.00", minimum_price: "RNone", minimum_fare: "R30.00" } },
  ])("city fares: $city", async ({ city, read }) => {
    const pending = fetchCityFares(BASE, "Cape Town");
    server.last.respondJson({ city });
    expect(await answered(pending)).toEqual({ ok: true, value: read });
  });

  it("city fares without a minimum fare are a failure", async () => {
    const pending = fetchCityFares(BASE, "Cape Town");
    // The minimum price is missing too, but the case above shows that this alone is tolerated; the
    // missing minimum fare is what fails the answer.
    server.last.respondJson({ city: { maximum_price: "R12.00" } });
    expect(await answered(pending)).toMatchObject({ ok: false });
  });

  it("trip request: the identifier must be a text", async () => {
    const numeric = requestTrip(BASE, form);
    // A number is not turned into "42": the answer counts as a failure.
    server.last.respondJson({ trip: 42 });
    const good = requestTrip(BASE, form);
    server.last.respondJson({ trip: "a1b2" });
    expect(await answered(numeric)).toMatchObject({ ok: false });
    expect(await answered(good)).toEqual({ ok: true, value: "a1b2" });
  });

  it("trip poll: the known fields in answer order, mistyped ones left out; null and non-records told apart", async () => {
    // All the polls are sent and answered first, one by one, and their results compared at the
    // end; each pending promise keeps its own answer.
    const full = fetchTrip(BASE, "t1");
    // `driver_distance` should be a number and `extra` is not a known field, so both are left out
    // while the trip itself is kept.
    server.last.respondJson({
      trip: { driver_name: "Thabo", status: "accepted", driver_distance: "far", extra: 1, driver_position: "-33.9;18.4", started: 1700000 },
    });
    const none = fetchTrip(BASE, "t1");
    server.last.respondJson({ trip: null });
    const wrong = fetchTrip(BASE, "t1");
    server.last.respondJson({ trip: "accepted" });
    const gone = fetchTrip(BASE, "t1");
    server.last.respond(404, "Not Found");
    const pageGone = fetchPageTrip("t1");
    server.last.respond(404, "Not Found");
    const neverGiven = fetchTrip(BASE, "old_trip_42");
    server.last.respondJson({ error: "uuid must be a trip identifier of letters, digits and dashes" }, 400);
    const pageNeverGiven = fetchPageTrip("old_trip_42");
    server.last.respondJson({ error: "uuid must be a trip identifier of letters, digits and dashes" }, 400);
    const fields = await answered(full);
    expect(fields).toEqual({ ok: true, value: { driver_name: "Thabo", status: "accepted", driver_position: "-33.9;18.4", started: 1700000 } });
    // `toEqual` does not look at the order of keys, so the order is checked on its own.
    expect(fields.ok && Object.keys(fields.value ?? {})).toEqual(["driver_name", "status", "driver_position", "started"]);
    expect(await answered(none)).toEqual({ ok: true, value: null });
    expect(await answered(wrong)).toMatchObject({ ok: false, error: { kind: "malformed" } });
    // A trip the server does not know at all is no trip, not a failure to try again.
    expect(await answered(gone)).toEqual({ ok: true, value: null });
    expect(await answered(pageGone)).toEqual({ ok: true, value: null });
    // An identifier the server refuses names no trip it has: the app's poll hears "no such trip".
    expect(await answered(neverGiven)).toEqual({ ok: true, value: null });
    // The page's poll keeps the 400 as a failure with its status, where the app's reads the same
    // answer as no trip; on a 404 the two agree.
    expect(await answered(pageNeverGiven)).toMatchObject({ ok: false, error: { kind: "status", httpStatus: 400 } });
  });

  // The field counts whether it stands in the error text or as a key of the answer, but only as a
  // whole name, so "phone_numbers" does not match, and only with a 400, so a 500 that names it
  // does not either.
  it.each([
    { answer: "the local server's 400", status: 400, body: '{"error":"phone_number must be a telephone number of digits"}', refused: true },
    { answer: "a 400 listing the field's errors", status: 400, body: '{"phone_number":["Enter a valid phone number."]}', refused: true },
    { answer: "a 400 for another field", status: 400, body: '{"error":"address must be a text of 1 to 300 characters"}', refused: false },
    { answer: "a 400 naming a longer field", status: 400, body: '{"error":"phone_numbers is required"}', refused: false },
    { answer: "a 500 naming the field", status: 500, body: '{"error":"phone_number lookup failed"}', refused: false },
  ])("trip request refused for its phone number: $answer, $refused", async ({ status, body, refused }) => {
    const pending = requestTrip(BASE, form);
    server.last.respond(status, body);
    const answer = await answered(pending);
    expect(answer.ok).toBe(false);
    // The error exists only on a failed result, so `ok` has to be ruled out before it can be read.
    expect(!answer.ok && refusesPhoneNumber(answer.error)).toBe(refused);
  });

  it("trip request refused for its phone number: not when no answer came", async () => {
    const pending = requestTrip(BASE, form);
    server.last.failNetwork();
    const answer = await answered(pending);
    // A network failure carries no answer that could name the field, so the rider's number is not
    // blamed for a lost connection.
    expect(!answer.ok && refusesPhoneNumber(answer.error)).toBe(false);
  });

  it("cab preview: the page fragment as text", async () => {
    const pending = fetchCabPreview({ latitude: 1, longitude: 2 });
    server.last.respond(200, "<p>3 cabs near you</p>");
    // The markup comes through unchanged as text; the operations that expect JSON report such a
    // body as malformed.
    expect(await answered(pending)).toEqual({ ok: true, value: "<p>3 cabs near you</p>" });
  });
});
