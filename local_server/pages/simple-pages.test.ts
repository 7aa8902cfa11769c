/*
 * Drives the rider pages through in-process requests and checks the status, headers and HTML that
 * come back: the simple search, its confirmation page and the saved places. One server, opened
 * before the first case and closed after the last, is shared by nearly all cases, so the places
 * and the tallies of new riders they leave behind add up. Cases stay apart by taking a new rider
 * cookie and a client address of their own. The last group instead runs servers of its own over a
 * database file, to show that older data still opens.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildLocalApp } from "../server";
import { MAX_PLACES_PER_RIDER } from "../places/place-store";
import { inlineCode } from "../test/inline-code";
import { testServer, type TestServer } from "../test/test-server";
import { NEW_RIDERS, RIDER_COOKIE } from "./rider-cookie";

/**
 * Set by beforeAll, so only hooks and case bodies may use it; the it.each tables are built
 * earlier, while it is still undefined.
 */
let server: TestServer;

beforeAll(async () => {
  server = await testServer();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * A complete, valid query. The cases make their bad ones from it with replace, which returns the
 * string unchanged when its pattern is not found, so a parameter renamed or reordered here must be
 * followed there.
 */
const CONFIRMED = "/c/simple-confirmed?address=12%20Long%20Street%2C%20Gardens&area=Gardens&city=City%20of%20Cape%20Town&latitude=-33.9321&longitude=18.4111&passengers=2";

const GARDENS_FORM = {
  name: "Home",
  address: "12 Long Street, Gardens, Cape Town",
  geo_lat: "-33.9321",
  geo_lon: "18.4111",
  area: "Gardens",
  city: "City of Cape Town",
};

// Each new rider from an address of its own, so that the cases stay clear of the limit on new riders.
let client = 0;

function postPlace(fields: Record<string, string> | URLSearchParams, cookie?: string, remoteAddress = `198.51.100.${++client}`) {
  return server.app.inject({
    method: "POST",
    url: "/c/places/",
    headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  });
}

function getAs(url: string, cookie?: string) {
  return server.app.inject({ method: "GET", url, headers: cookie ? { cookie } : {} });
}

/** Saves a place as a new rider; answers the rider's cookie. */
async function newRiderWith(fields: Record<string, string>): Promise<string> {
  const saved = await postPlace(fields);
  expect(saved.statusCode).toBe(303);
  // The first part is the name=value pair, the rest are the attributes. These are sorted before
  // comparing because their order carries no meaning; ten years is 10 * 365 * 86,400 = 315,360,000
  // seconds.
  const [pair, ...attributes] = String(saved.headers["set-cookie"]).split("; ");
  // Stored browsers hold the cookie on these terms: ten years, the rider pages only, no script, no other site's form.
  expect(attributes.sort()).toEqual(["HttpOnly", "Max-Age=315360000", "Path=/c/", "SameSite=Lax"]);
  // Only the pair goes back, as that is what a browser sends in its Cookie header.
  return pair!;
}

describe("the simple search page", () => {
  it("holds the form of address, passengers and search button, and no inline code", async () => {
    const page = await server.get("/c/simple/");
    expect(page.statusCode).toBe(200);
    for (const id of ["simple-address", "simple-passengers", "simple-search", "simple-not-found"]) expect(page.body).toContain(`id="${id}"`);
    // Seven, though one to eight passengers can be chosen: the option for 1 carries "selected"
    // before its ">", so this pattern passes it by and the next line checks it.
    expect(page.body.match(/<option value="\d">/g)).toHaveLength(7);
    expect(page.body).toContain('<option value="1" selected>1</option>');
    expect(inlineCode(page.body)).toEqual([]);
  });
});

describe("the confirmation page", () => {
  it("shows the address, area and city it was given, as text, and hands them to its script", async () => {
    // The area decodes to <b>Gardens</b>, so the page must show the tags as text and not take them
    // as markup.
    const page = await server.get(CONFIRMED.replace("area=Gardens", "area=%3Cb%3EGardens%3C%2Fb%3E"));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<dd>12 Long Street, Gardens</dd>");
    expect(page.body).toContain("<dd>&lt;b&gt;Gardens&lt;/b&gt;</dd>");
    expect(page.body).toContain("<dd>City of Cape Town</dd>");
    expect(page.body).toContain('data-latitude="-33.9321" data-longitude="18.4111" data-passengers="2"');
    expect(page.body).toContain('id="id_phone_number"');
    expect(inlineCode(page.body)).toEqual([]);
  });

  it("shows an empty area or city as a dash", async () => {
    const page = await server.get(CONFIRMED.replace("area=Gardens", "area=").replace("city=City%20of%20Cape%20Town", "city="));
    expect(page.body.match(/<dd>&mdash;<\/dd>/g)).toHaveLength(2);
  });

  // A parameter taken out altogether and one left blank are told apart: the first is "required",
  // the second gets the field's own message. The longitude 1e400 is written like a number but is
  // too large for a JavaScript one, which becomes Infinity, so it must fail the range.
  it.each([
    ["no address", CONFIRMED.replace(/address=[^&]*&/, ""), "address is required"],
    ["a blank address", CONFIRMED.replace(/address=[^&]*&/, "address=%20%20&"), "address must be the pickup address"],
    ["no latitude", CONFIRMED.replace(/latitude=[^&]*&/, ""), "latitude is required"],
    ["a latitude that is not a number", CONFIRMED.replace("latitude=-33.9321", "latitude=south"), "latitude must be a number between -90 and 90"],
    ["a longitude beyond the range", CONFIRMED.replace("longitude=18.4111", "longitude=1e400"), "longitude must be a number between -180 and 180"],
    ["empty passengers", CONFIRMED.replace("passengers=2", "passengers="), "passengers must be a whole number from 1 to 8"],
    ["too many passengers", CONFIRMED.replace("passengers=2", "passengers=9"), "passengers must be a whole number from 1 to 8"],
  ])("with %s is a page that says what is wrong, not a server error", async (_case, url, message) => {
    const page = await server.get(url);
    expect(page.statusCode).toBe(400);
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain(message);
    expect(page.body).toContain('href="/c/simple/"');
  });
});

describe("the saved places", () => {
  it("are saved from the address form, listed for their rider and offered on the simple search", async () => {
    const rider = await newRiderWith(GARDENS_FORM);
    const list = await getAs("/c/places/", rider);
    expect(list.body).toContain('<span class="saved-place-name">Home</span>');
    expect(list.body).toContain("Gardens, City of Cape Town");
    expect(inlineCode(list.body)).toEqual([]);
    expect(list.headers["cache-control"]).toBe("private, no-cache");
    const search = await getAs("/c/simple/", rider);
    expect(search.headers["cache-control"]).toBe("private, no-cache");
    expect(search.body).toContain(
      'data-address="12 Long Street, Gardens, Cape Town" data-area="Gardens" data-city="City of Cape Town" data-latitude="-33.9321" data-longitude="18.4111"',
    );
  });

  it("are another rider's to see and remove, not this one's", async () => {
    const owner = await newRiderWith({ ...GARDENS_FORM, name: "Owner's <home>" });
    const other = await newRiderWith({ ...GARDENS_FORM, name: "Other" });
    expect((await getAs("/c/places/", other)).body).not.toContain("Owner");
    expect((await getAs("/c/places/")).body).toContain("No saved places yet.");
    // The place's number is read from its removal form, the only one on the page as this owner has
    // saved a single place.
    const id = /action="\/c\/places\/(\d+)\/delete"/.exec((await getAs("/c/places/", owner)).body)?.[1];
    expect((await getAs("/c/places/", owner)).body).toContain("Owner&#39;s &lt;home&gt;");

    const removeAs = (cookie: string) =>
      server.app.inject({ method: "POST", url: `/c/places/${id}/delete`, headers: { cookie } });
    // A removal is answered with 303 whether or not it removed anything, so the status proves
    // little; the owner's list on the next line shows that the place is still there.
    expect((await removeAs(other)).statusCode).toBe(303);
    expect((await getAs("/c/places/", owner)).body).toContain("Owner&#39;s");
    await removeAs(owner);
    expect((await getAs("/c/places/", owner)).body).toContain("No saved places yet.");
  });

  // Hex has a case because Number would read 0x10 and 0x12 as 16 and 18, a position well within
  // range; the form takes plain decimals only.
  it.each<[string, Partial<typeof GARDENS_FORM>, string]>([
    ["without a picked position", { geo_lat: "", geo_lon: "" }, "Pick the address from the suggestions"],
    ["with a position that is not one", { geo_lat: "north", geo_lon: "18" }, "Pick the address from the suggestions"],
    ["with a position in hex", { geo_lat: "0x10", geo_lon: "0x12" }, "Pick the address from the suggestions"],
    ["without a name", { name: "  " }, "Give the place a name"],
    ["without an address", { address: "" }, "Type the address"],
  ])("sent %s come back with a message and the form as typed", async (_case, fields, message) => {
    const answer = await postPlace({ ...GARDENS_FORM, ...fields });
    expect(answer.statusCode).toBe(400);
    // The form is read before a rider is made, so a refused one sets no cookie and does not count
    // towards the client's limit.
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect(answer.body).toContain(message);
    // The name comes back trimmed: the two spaces sent in the case without a name return as an
    // empty value.
    expect(answer.body).toContain(`value="${fields.name === undefined ? "Home" : ""}"`);
  });

  // The repeated field is no longer a text, so the schema refuses it and the form is rebuilt from
  // the other fields. An empty name then fails readPlaceForm's own check, but an empty city passes
  // it, so that message comes from the schema's description instead.
  it.each<[string, string, string]>([
    ["name", "Give the place a name", 'id="id_name" name="name" type="text" value=""'],
    ["city", "The area or the city is too long", 'id="id_city" name="city" type="text" value=""'],
  ])("sent with the %s twice come back with a message and the rest of the form", async (field, message, kept) => {
    const form = new URLSearchParams(GARDENS_FORM);
    form.append(field, "Work");
    const answer = await postPlace(form);
    expect(answer.statusCode).toBe(400);
    expect(answer.headers["content-type"]).toMatch(/^text\/html/);
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect(answer.body).toContain(message);
    expect(answer.body).toContain(kept);
    expect(answer.body).toContain('value="12 Long Street, Gardens, Cape Town"');
  });

  it("stay when a removal's address names no place, and the list is shown again", async () => {
    const owner = await newRiderWith(GARDENS_FORM);
    // One for each way to miss: not a number, below zero, not whole, and thirty nines, which is
    // above the largest safe integer.
    for (const id of ["home", "-1", "1.5", "9".repeat(30)]) {
      const answer = await server.app.inject({ method: "POST", url: `/c/places/${id}/delete`, headers: { cookie: owner } });
      // The second argument names the id in a failure, since all four share this line.
      expect(answer.statusCode, id).toBe(303);
      expect(answer.headers.location, id).toBe("/c/places/");
    }
    expect((await getAs("/c/places/", owner)).body).toContain('<span class="saved-place-name">Home</span>');
  });

  it(`are made at most ${NEW_RIDERS.max} new riders a minute from one client, which is told when to try again`, async () => {
    // Outside the 198.51.100 range that postPlace hands out, so this client's tally starts at
    // nothing and the first NEW_RIDERS.max saves must pass.
    const from = "203.0.113.50";
    const riders = [];
    for (let i = 0; i < NEW_RIDERS.max; i++) {
      const saved = await postPlace(GARDENS_FORM, undefined, from);
      expect(saved.statusCode).toBe(303);
      riders.push(String(saved.headers["set-cookie"]).split(";")[0]!);
    }
    // The next save without a cookie needs one more rider than the window allows. It gets no
    // cookie, but its typed name is kept.
    const refused = await postPlace({ ...GARDENS_FORM, name: "One rider too many" }, undefined, from);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers["set-cookie"]).toBeUndefined();
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused.body).toMatch(/Try again in \d+ seconds/);
    expect(refused.body).toContain('value="One rider too many"');
    // A rider the client already has saves as before, and another client makes its own.
    expect((await postPlace(GARDENS_FORM, riders[0], from)).statusCode).toBe(303);
    expect((await postPlace(GARDENS_FORM)).statusCode).toBe(303);
  });

  it(`are kept to ${MAX_PLACES_PER_RIDER} a rider`, async () => {
    const rider = await newRiderWith(GARDENS_FORM);
    // Starts at 1 because newRiderWith has saved the first place, so the rider holds exactly the
    // maximum when the loop ends. The cookie makes these saves a known rider's, which the limit on
    // new riders does not count.
    for (let i = 1; i < MAX_PLACES_PER_RIDER; i++) expect((await postPlace(GARDENS_FORM, rider)).statusCode).toBe(303);
    const refused = await postPlace({ ...GARDENS_FORM, name: "One too many" }, rider);
    expect(refused.statusCode).toBe(409);
    expect(refused.body).toContain(`You can keep up to ${MAX_PLACES_PER_RIDER} places`);
    expect(refused.body).toContain('value="One too many"');
  });

  it(`ignore a ${RIDER_COOKIE} cookie this server did not make`, async () => {
    // The value is not shaped like an identifier, so the request counts as having no rider and is
    // given a new one: 32 hex digits and 4 hyphens, 36 characters.
    const answer = await postPlace(GARDENS_FORM, `${RIDER_COOKIE}=' OR 1=1 --`);
    expect(String(answer.headers["set-cookie"])).toMatch(new RegExp(`^${RIDER_COOKIE}=[0-9a-f-]{36};`));
  });
});

describe("a trips database from before saved places", () => {
  it("opens with its trips and gains the saved places", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarvoli-places-"));
    const file = path.join(dir, "trips.db");
    try {
      // A database file, because the trip must outlast this server and be read by the next one.
      const first = await testServer({ databasePath: file });
      const tripId = await first.requestTrip();
      await first.app.close();
      // Only the trips are in it, as a server of before saved places left it.
      const old = new Database(file);
      // Leaves the trip's rows alone, so the server opened below has to create this table itself
      // without losing them.
      old.exec("DROP TABLE saved_places");
      old.close();

      const app = await buildLocalApp({ databasePath: file, noDriversRate: 0 });
      // The old trip is read first, then a place is saved: a 303 to the save means the new table
      // is there and took the row.
      expect((await app.inject({ method: "GET", url: `/api/latest/c/update/${tripId}/` })).json()).toMatchObject({ trip: { uuid: tripId } });
      const saved = await app.inject({
        method: "POST",
        url: "/c/places/",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(GARDENS_FORM).toString(),
      });
      expect(saved.statusCode).toBe(303);
      await app.close();
    } finally {
      // In finally, so the directory goes even when an expectation fails; force keeps a path that
      // is already gone from raising an error of its own.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
