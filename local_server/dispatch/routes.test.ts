/*
 * Drives the HTTP routes in-process through a test server and checks status codes, bodies and
 * headers, with no network port in the tests' own requests. Most tests share one server, started
 * before the first test and closed after the last; those that move the clock, need other settings
 * or must keep their trips apart start their own and close it in a finally block. Input rules are
 * written as tables of cases, so that one test body runs over many values. The phone number cases
 * also go through the patterns read out of the served pages, which ties the pages' check to the
 * server's.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CAPE_TOWN, START_TIME, type TestServer, testServer } from "../test/test-server";
import { DEFAULT_SETTINGS } from "../settings";

/**
 * Unset while vitest collects the tests, since hooks run only afterwards. Tables and helpers built
 * in a describe body may therefore mention it only inside functions that are called later, from a
 * test or a hook.
 */
let s: TestServer;

// The console tests log in with exactly these credentials, so a change here must be made in their
// Basic headers too. The space in the password shows that it is compared whole.
beforeAll(async () => {
  s = await testServer({ consoleUser: "dispatcher", consolePassword: "s3cret pass" });
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Built from constants alone, so it can be made at load time, before the server exists. It has no
 * leading question mark or ampersand; each caller puts those around it.
 */
const near = `latitude=${CAPE_TOWN.latitude}&longitude=${CAPE_TOWN.longitude}`;

describe("drivers near a point", () => {
  it("lists drivers of every status but offline, with the members callers read, nearest first", async () => {
    // The extra underscore parameter goes along with the coordinates to show that a field the
    // route does not know does not get the request refused.
    const answer = await s.get(`/api/latest/c/drivers/?${near}&_=1700000000000`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    const { drivers } = answer.json() as { drivers: Array<Record<string, unknown>> };
    expect(drivers.length).toBeGreaterThan(0);
    // The comparison is with the whole object, so a member added to the answer, such as a phone
    // number, fails the test just as a missing one does. The anchored status pattern leaves out
    // offline.
    for (const d of drivers) {
      expect(d).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        status: expect.stringMatching(/^(available|busy|trip|in use)$/),
        latitude: expect.any(Number),
        longitude: expect.any(Number),
      });
      // A tenth of a degree of latitude is about 11 km, a loose bound that catches drivers from
      // another city without depending on the exact search radius.
      expect(Math.abs(Number(d["latitude"]) - CAPE_TOWN.latitude)).toBeLessThan(0.1);
    }
  });

  it("reaches farther out at a low zoom", async () => {
    // A country town, where the drivers of a wider circle do not yet fill the answer.
    const town = "latitude=-33.9346&longitude=18.8609";
    const close = (await s.get(`/api/latest/c/drivers/?${town}`)).json() as { drivers: unknown[] };
    const wide = (await s.get(`/api/latest/c/drivers/?${town}&zoom=10`)).json() as { drivers: unknown[] };
    // Strictly more drivers are expected, which works only while the close answer is not already
    // cut off at the answer's size limit. In a dense city both could come back equally long.
    expect(wide.drivers.length).toBeGreaterThan(close.drivers.length);
  });
});

describe("city fares", () => {
  // Names stand percent-encoded because they are pasted into the path as they are. A price that is
  // not set is expected as the literal text RNone, and a city without fares as null with status
  // 200, not as an error.
  it.each([
    ["Cape%20Town", { maximum_price: "R12.50", minimum_price: "R9.00", minimum_fare: "R35.00" }],
    ["Pretoria", { maximum_price: "R12.00", minimum_price: "RNone", minimum_fare: "R35.00" }],
    ["Tshwane", { maximum_price: "R12.00", minimum_price: "RNone", minimum_fare: "R35.00" }],
    ["Gqeberha", { maximum_price: "RNone", minimum_price: "R9.50", minimum_fare: "R30.00" }],
    ["East%20London", { maximum_price: "RNone", minimum_price: "RNone", minimum_fare: "R25.00" }],
    ["Stellenbosch", null],
    ["null", null],
    ["%3Cscript%3E", null],
  ])("answers %s", async (city, expected) => {
    const answer = await s.get(`/api/v2/c/city/${city}/?_=1`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ city: expected });
  });
});

describe("trip request", () => {
  it("answers the new trip's identifier, which the trip state then knows", async () => {
    // Empty city and area are sent on purpose: both fields may be blank and the trip is still
    // made.
    const uuid = await s.requestTrip({ city: "", area: "" });
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(await s.trip(uuid)).toMatchObject({ uuid, status: "inquiry" });
  });

  it("keeps the trip's own identifier and start whatever other fields the form carries", async () => {
    // A server of its own, so that these trips keep no cab from the other tests.
    const own = await testServer();
    // The finally block closes the extra server even when an expectation throws, so a failing test
    // leaves none running.
    try {
      const earlier = await own.requestTrip();
      // The form names an existing trip's identifier. The new trip must get another one, and the
      // earlier trip must still answer under its own, which shows that it was not replaced.
      const uuid = await own.requestTrip({ uuid: earlier, created_at: "0", _: "1700000000000" });
      expect(uuid).not.toBe(earlier);
      expect(await own.trip(uuid)).toMatchObject({ uuid, status: "inquiry" });
      expect(await own.trip(earlier)).toMatchObject({ uuid: earlier, status: "inquiry" });
    } finally {
      await own.app.close();
    }
  });
});

describe("bad input", () => {
  // Takes the body as already encoded text rather than an object, so a case can send an empty body
  // or an encoded path exactly as written.
  const post = (payload: string) =>
    s.app.inject({
      method: "POST",
      url: "/api/latest/c/search/",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload,
    });
  // A valid request from which each case spoils one field, by replacing or appending. The replaced
  // text must occur here exactly: otherwise replace changes nothing, the request stays valid and
  // the case fails for want of a 400.
  const form = "phone_number=0821234567&address=Long+Street&latitude=-33.9&longitude=18.4";

  // 1e400 overflows to Infinity when JavaScript parses it, so it tests the range check rather than
  // the syntax. In the path cases %2F decodes to a slash inside one segment, and %E0%A4%A is a
  // broken escape that cannot be decoded at all.
  it.each([
    ["/api/latest/c/drivers/?latitude=abc&longitude=18.4", "latitude must be a number between -90 and 90"],
    ["/api/latest/c/drivers/?latitude=&longitude=18.4", "latitude must be a number between -90 and 90"],
    ["/api/latest/c/drivers/?latitude=91&longitude=18.4", "latitude must be a number between -90 and 90"],
    ["/api/latest/c/drivers/?latitude=1e400&longitude=18.4", "latitude must be a number between -90 and 90"],
    ["/api/latest/c/drivers/?latitude=-33.9&longitude=18.4&zoom=-1e400", "zoom must be a number from 0 to 22"],
    ["/c/preview/?latitude=-33.9&longitude=-1e400", "longitude must be a number between -180 and 180"],
    ["/api/latest/c/drivers/?latitude=-33.9&longitude=200", "longitude must be a number between -180 and 180"],
    ["/api/latest/c/drivers/?latitude=-33.9", "longitude is required"],
    ["/api/latest/c/drivers/?latitude=-33.9&longitude=18.4&zoom=99", "zoom must be a number from 0 to 22"],
    ["/c/preview/?longitude=18.4", "latitude is required"],
    ["/api/latest/c/update/bad%20id", "uuid must be a trip identifier of letters, digits and dashes"],
    ["/api/latest/c/cancel/..%2F..%2Fetc/", "uuid must be a trip identifier of letters, digits and dashes"],
    ["/api/v2/c/city/%E0%A4%A/", "the address is not valid"],
  ])("GET %s → 400 %s", async (url, message) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(400);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect((answer.json() as { error: string }).error).toContain(message);
  });

  // The empty body lacks every field, and the phone number is the one reported. Other rows sit
  // just past a limit: 0 passengers where 1 is the least, 101 characters where 100 are allowed.
  it.each([
    ["", "phone_number is required"],
    [form.replace("0821234567", "call+me"), "phone_number must be a South African number"],
    [form.replace("address=Long+Street", "address="), "address must be a text of 1 to 300 characters"],
    [form.replace("latitude=-33.9", "latitude=north"), "latitude must be a number between -90 and 90"],
    [form.replace("latitude=-33.9", "latitude=1e400"), "latitude must be a number between -90 and 90"],
    [`${form}&passengers=0`, "passengers must be a whole number from 1 to 8"],
    [`${form}&passengers=1e400`, "passengers must be a whole number from 1 to 8"],
    [`${form}&city=${"x".repeat(101)}`, "city must be a text of at most 100 characters"],
    [`${form}&location=..%2Fadmin`, "location must be a pickup page's name"],
  ])("POST the trip request %s → 400 %s", async (payload, message) => {
    const answer = await post(payload);
    expect(answer.statusCode).toBe(400);
    expect((answer.json() as { error: string }).error).toContain(message);
  });
});

describe("numbers in requests", () => {
  // Each bad latitude as JSON (null, true, a list, a number beyond range) or as the text a form or query carries.
  const json = (latitude: unknown) =>
    s.app.inject({
      method: "POST",
      url: "/api/latest/c/search/",
      payload: { phone_number: "0821234567", address: "Long Street", latitude, longitude: 18.4 },
    });
  // The keys serve both as test names and to look the sender up again. The text is pasted in
  // unescaped, so cases must be encoded already; this also lets one of them smuggle in a second
  // latitude field.
  const asText = {
    "the trip request": (text: string) =>
      s.app.inject({
        method: "POST",
        url: "/api/latest/c/search/",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: `phone_number=0821234567&address=Long+Street&longitude=18.4&latitude=${text}`,
      }),
    "the drivers query": (text: string) => s.get(`/api/latest/c/drivers/?longitude=18.4&latitude=${text}`),
    "the simple confirmation": (text: string) => s.get(`/c/simple-confirmed?address=Long+Street&passengers=1&longitude=18.4&latitude=${text}`),
  };

  // Many of these would pass if merely converted with Number: null, false and blank text become 0,
  // true and [1] become 1, and "0x10" becomes 16, all within range. The route has to look at the
  // type and the notation first. Only 91 is a proper number, refused for its range.
  it.each([null, true, false, [1], ["-33.9"], {}, "0x10", " ", "", "Infinity", 91])("refuses the JSON latitude %j with 400", async (latitude) => {
    const answer = await json(latitude);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: "latitude must be a number between -90 and 90" });
  });

  // Decoded, %20 is a space and 1%2C2 is "1,2". "-33.9abc" would pass a parser that stops at the
  // first bad character, as parseFloat does, and the last entry sends the field twice.
  const badTexts = ["", "%20", "null", "true", "0x10", "0b1", "1_0", "1e400", "-33.9abc", "1%2C2", "-33.9&latitude=-33.8"];
  // Crosses every route with every text, 3 by 11, so 33 tests; a new sender or text is covered
  // against all the others without more code.
  it.each(Object.keys(asText).flatMap((route) => badTexts.map((text) => [route, text] as const)))(
    "%s refuses the latitude text %j with 400",
    async (route, text) => {
      const answer = await asText[route as keyof typeof asText](text);
      expect(answer.statusCode).toBe(400);
      // Looks in the raw body rather than parsed JSON, so the check holds whatever format a route
      // answers its errors in.
      expect(answer.body).toContain("latitude must be a number between -90 and 90");
    },
  );

  // The plus sign is written %2B because a bare one in a form decodes to a space. The stored text
  // shows the number was parsed and written out again: ".5" comes back as "0.5" and "-3.39e1" as
  // "-33.9".
  it.each([
    ["-33.9", "-33.9"],
    ["%2B33.9", "33.9"],
    [".5", "0.5"],
    ["-3.39e1", "-33.9"],
  ])("takes the plain decimal %s as the number it writes", async (text, stored) => {
    const uuid = ((await asText["the trip request"](text)).json() as { trip: string }).trip;
    expect(await s.trip(uuid)).toMatchObject({ pickup_position: `${stored};18.4` });
  });

  // 2.5 lies within 1 to 8 but is not whole, while true and 0x2 would turn into 1 and 2 if simply
  // converted.
  it.each([
    ["passengers=true", "passengers must be a whole number from 1 to 8"],
    ["passengers=2.5", "passengers must be a whole number from 1 to 8"],
    ["passengers=0x2", "passengers must be a whole number from 1 to 8"],
  ])("refuses the whole number %s with 400", async (field, message) => {
    const answer = await s.app.inject({
      method: "POST",
      url: "/api/latest/c/search/",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `phone_number=0821234567&address=Long+Street&latitude=-33.9&longitude=18.4&${field}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: message });
  });
});

describe("phone numbers", () => {
  // The refused rows include near misses: "082 123 456" is a digit short, "0021234567" has ten
  // digits but a second zero, "+27 082 123 4567" keeps the 0 after the country code, and "082 - -
  // 123 4567" has the right digits but a run of separators.
  const CASES: Array<[string, boolean]> = [
    ["0821234567", true],
    ["082 123 4567", true],
    ["082-123-4567", true],
    ["(021) 555 1234", true],
    [" 082 123 4567 ", true],
    ["+27 82 123 4567", true],
    ["+27821234567", true],
    ["27821234567", true],
    ["+27 (82) 123-4567", true],
    ["12", false],
    ["1", false],
    ["abc", false],
    ["123", false],
    ["", false],
    ["082 123 456", false],
    ["082 123 45678", false],
    ["0021234567", false],
    ["+27 082 123 4567", false],
    ["+27 82 123 456", false],
    ["+1 212 555 1234", false],
    ["+0821234567", false],
    ["082 123 4567 ext 2", false],
    ["082 - - 123 4567", false],
  ];
  const SIMPLE_CONFIRM = "/c/simple-confirmed?address=Long+Street&latitude=-33.9&longitude=18.4&passengers=1";
  /** Each page's phone field as the browser reads it: the whole value must match, under the "v" flag. */
  let pagePatterns: Array<[string, RegExp]>;

  // Runs after the file's outer hook, so the server is up. The pages are fetched once here and
  // their patterns reused for each phone number.
  beforeAll(async () => {
    pagePatterns = await Promise.all(
      ["/location/cape-town/", "/", SIMPLE_CONFIRM].map(async (url): Promise<[string, RegExp]> => {
        const field = /<input id="(?:phone-number|id_phone_number)"[^>]*\spattern="([^"]*)"/.exec((await s.get(url)).body);
        // Fails with the page's address when the field or its pattern is gone, instead of a less
        // telling error on the next line.
        if (!field?.[1]) throw new Error(`${url} has no phone field with a pattern`);
        // Undoes the HTML escaping of the attribute. The ampersand must come last: done first,
        // "&amp;lt;" would become "&lt;" and then wrongly "<".
        const pattern = field[1].replace(/&quot;/g, '"').replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&#39;/g, "'").replace(/&amp;/g, "&");
        // The group keeps any alternatives in the pattern inside the anchors; without it, ^a|b$
        // would accept text that only starts with a or ends with b.
        return [url, new RegExp(`^(?:${pattern})$`, "v")];
      }),
    );
  });

  it.each(CASES)("%j: taken %s by the trip request and by every page's field", async (phone, valid) => {
    // URLSearchParams encodes the number, so the plus of "+27" arrives as a plus and leading and
    // trailing spaces survive.
    const answer = await s.app.inject({
      method: "POST",
      url: "/api/latest/c/search/",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ phone_number: phone, address: "Long Street", latitude: "-33.9", longitude: "18.4" }).toString(),
    });
    if (valid) {
      expect(answer.statusCode, answer.body).toBe(200);
    } else {
      expect(answer.statusCode).toBe(400);
      // The rider app knows the refusal by the field's name; the rider learns what a number looks like.
      expect((answer.json() as { error: string }).error).toBe(
        "phone_number must be a South African number: 10 digits starting with 0, as 082 123 4567, or +27 and 9 digits, as +27 82 123 4567",
      );
    }
    // The page must give the same verdict as the server, in both directions; the address is passed
    // along to name the page that disagrees.
    for (const [url, pattern] of pagePatterns) expect(pattern.test(phone), url).toBe(valid);
  });
});

describe("cab preview", () => {
  it("is an HTML fragment that lists the available cabs nearby", async () => {
    const answer = await s.get(`/c/preview/?${near}&_=5`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    // Anchored at the start, so nothing may come before the fragment's div, and the optional s
    // allows for a count of one.
    expect(answer.body).toMatch(/^<div class="cab-preview">.*\d+ cabs? nearby/);
    expect(answer.body).not.toMatch(/<script|<html/);
  });

  it("says so where no cab is near", async () => {
    const answer = await s.get("/c/preview/?latitude=-26.9&longitude=20.6");
    expect(answer.body).toContain("Sorry, no cabs available in this area");
  });
});

describe("console data", () => {
  // Encodes the text whole and adds no colon, so a case can leave out the user part altogether.
  const basic = (text: string) => `Basic ${Buffer.from(text).toString("base64")}`;
  // Each case from a client of its own, so that the wrong logins of one do not lock out the next.
  let client = 0;
  // Without an argument no authorization header is sent at all, which differs from sending an
  // empty one.
  const consoleData = (authorization?: string) =>
    s.app.inject({
      method: "GET",
      url: "/admin/drivers_map_data",
      headers: authorization ? { authorization } : {},
      remoteAddress: `198.51.100.${++client}`,
    });

  it.each([
    ["no credentials", undefined],
    ["a wrong password", basic("dispatcher:guess")],
    ["a wrong user", basic("admin:s3cret pass")],
    ["the password alone", basic("s3cret pass")],
    ["another scheme", "Bearer s3cret pass"],
  ])("refuses %s with 401", async (_name, authorization) => {
    const answer = await consoleData(authorization);
    expect(answer.statusCode).toBe(401);
    expect(answer.headers["www-authenticate"]).toMatch(/^Basic realm=/);
    expect(answer.body).not.toContain("cell_number");
  });

  it("answers every driver keyed by id to the configured user", async () => {
    const answer = await consoleData(basic("dispatcher:s3cret pass"));
    expect(answer.statusCode).toBe(200);
    const { drivers } = answer.json() as { drivers: Record<string, Record<string, unknown>> };
    // Offline drivers count too, unlike in the public list. The shared server was started without
    // a fleet size, so the default applies.
    expect(Object.keys(drivers).length).toBe(DEFAULT_SETTINGS.fleetSize);
    const [key, first] = Object.entries(drivers)[0]!;
    expect(first).toMatchObject({
      id: Number(key),
      name: expect.any(String),
      cell_number: expect.stringMatching(/^0\d{9}$/),
      status: expect.stringMatching(/^(available|busy|trip|in use|offline)$/),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      reported_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it("gives each driver's last report: one every 20 s on duty, none while offline, where the position stays", async () => {
    // Has its own server because advancing the clock on the shared one would move time for the
    // other tests.
    const own = await testServer({ consoleUser: "dispatcher", consolePassword: "s3cret pass", fleetSize: 300 });
    try {
      type Record = { status: string; latitude: number; longitude: number; reported_at: string };
      const drivers = async () =>
        ((await own.app.inject({ method: "GET", url: "/admin/drivers_map_data", headers: { authorization: basic("dispatcher:s3cret pass") } })).json() as {
          drivers: { [id: string]: Record };
        }).drivers;
      const first = await drivers();
      // Longer than the 20 s between reports, so each driver on duty must report again. One who
      // last reported 5 s before the start does so 15 s after it, exactly 20 s later.
      own.advance(25_000);
      const later = await drivers();
      const reported = (d: Record) => Date.parse(d.reported_at);
      let offline = 0;
      for (const [id, before] of Object.entries(first)) {
        const after = later[id]!;
        // Drivers who go on or off duty during the 25 s match neither branch and are passed over,
        // since neither rule holds for them.
        if (before.status === "offline" && after.status === "offline") {
          offline++;
          expect(after).toEqual(before);
          expect(reported(before)).toBeLessThan(START_TIME);
        } else if (before.status !== "offline" && after.status !== "offline") {
          expect(reported(before)).toBeGreaterThanOrEqual(START_TIME - 20_000);
          expect(reported(before)).toBeLessThanOrEqual(START_TIME);
          expect(reported(after) - reported(before)).toBeGreaterThanOrEqual(20_000);
        }
      }
      // Guards the loop above: with no offline driver in the fleet, its checks for them would pass
      // without having run.
      expect(offline).toBeGreaterThan(0);
      // Some have been offline for longer than the console's threshold of stale drivers.
      expect(Object.values(first).some((d) => START_TIME - reported(d) > 10 * 60_000)).toBe(true);
    } finally {
      await own.app.close();
    }
  });

  it("is closed to everyone when no credentials are configured", async () => {
    const closed = await testServer({ consoleUser: null, consolePassword: null });
    try {
      // No header, an empty user with an empty password, and a common guess: the blank pair must
      // not count as equal to credentials that are not set.
      for (const authorization of [undefined, basic(":"), basic("admin:admin")]) {
        const answer = await closed.app.inject({
          method: "GET",
          url: "/admin/drivers_map_data",
          headers: authorization ? { authorization } : {},
        });
        // 403 rather than 401, since no login could succeed here, and the message names the
        // setting to fill in.
        expect(answer.statusCode).toBe(403);
        expect(answer.json()).toEqual({ error: expect.stringContaining("CONSOLE_PASSWORD") });
      }
    } finally {
      await closed.app.close();
    }
  });
});
