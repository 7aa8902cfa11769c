/*
 * Sends requests with chosen browser headers through the app, without a network port, and checks
 * by status, body and cookies which are carried out and which are refused with 403. One server,
 * made before the first test and closed after the last, serves them all, so trips and places saved
 * by one test are still there for the next. The table tries the header combinations on the trip
 * request alone; the tests after it take the refusal to other routes and to a rider without a
 * cookie.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CAPE_TOWN, type TestServer, testServer } from "./test/test-server";

let s: TestServer;
beforeAll(async () => {
  s = await testServer({ consoleUser: "dispatcher", consolePassword: "s3cret pass", appOrigins: ["capacitor://localhost"] });
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Sent as the Host header, because the guard compares Origin with the request's own protocol and
 * host when Sec-Fetch-Site is missing; with another host the older browser on the server's own
 * page would get 403.
 */
const HOST = "127.0.0.1:8080";
const FORM = { "content-type": "application/x-www-form-urlencoded" };
const tripForm = new URLSearchParams({
  phone_number: "0821234567",
  address: "12 Long Street, Cape Town",
  latitude: String(CAPE_TOWN.latitude),
  longitude: String(CAPE_TOWN.longitude),
}).toString();
const placeForm = new URLSearchParams({ name: "Home", address: "12 Long Street", geo_lat: "-33.92", geo_lon: "18.42" }).toString();

describe("where a state-changing request comes from", () => {
  it.each([
    ["the server's own page", { "sec-fetch-site": "same-origin", origin: `http://${HOST}` }, 200],
    ["a program, which sends neither header", {}, 200],
    ["an older browser on the server's own page", { origin: `http://${HOST}` }, 200],
    ["the person themselves (an address typed in)", { "sec-fetch-site": "none" }, 200],
    ["an allowed app origin", { "sec-fetch-site": "cross-site", origin: "capacitor://localhost" }, 200],
    ["another site", { "sec-fetch-site": "cross-site", origin: "http://evil.example" }, 403],
    ["another port or a sibling host of the same site", { "sec-fetch-site": "same-site", origin: "http://localhost:8080" }, 403],
    ["a page that hides its origin", { "sec-fetch-site": "cross-site", origin: "null" }, 403],
    ["an older browser on another site", { origin: "http://evil.example" }, 403],
    ["an older browser on a page that hides its origin", { origin: "null" }, 403],
    ["another site that names an allowed origin's host without its scheme", { "sec-fetch-site": "cross-site", origin: "http://capacitor" }, 403],
  ])("a trip request from %s → %i", async (_from, headers, status) => {
    // The form and host are the same in every row, so a different status can come only from the
    // row's headers.
    const answer = await s.app.inject({ method: "POST", url: "/api/latest/c/search/", headers: { host: HOST, ...FORM, ...headers }, payload: tripForm });
    expect(answer.statusCode).toBe(status);
    if (status === 403) {
      expect(answer.json()).toEqual({ error: expect.stringContaining("another site") });
    } else {
      expect(answer.json()).toEqual({ trip: expect.any(String) });
    }
  });

  it("refuses other sites on every route that changes something, and changes nothing", async () => {
    const uuid = await s.requestTrip();
    const cross = { host: HOST, "sec-fetch-site": "cross-site", origin: "http://evil.example" };
    const own = { host: HOST, "sec-fetch-site": "same-origin" };
    // This save carries no rider cookie, so the answer sets one; its value ties the later requests
    // to the same rider.
    const save = await s.app.inject({ method: "POST", url: "/c/places/", headers: { ...own, ...FORM }, payload: placeForm });
    const rider = save.cookies.find((cookie) => cookie.name === "tarvoli_rider")!.value;
    const login = await s.app.inject({ method: "POST", url: "/console/login", headers: { ...own, ...FORM }, payload: "username=dispatcher&password=s3cret%20pass" });
    const session = login.cookies.find((cookie) => cookie.name === "console_session")!.value;
    const cookies = { tarvoli_rider: rider, console_session: session };
    const listed = await s.app.inject({ method: "GET", url: "/c/places/", cookies });
    // The place's id is taken from the delete address in the listed page, since the save's answer
    // is not read for it.
    const placeId = /\/c\/places\/(\d+)\/delete/.exec(listed.body)![1];

    // The requests carry the valid rider and console cookies, so a refusal cannot be put down to a
    // missing session. The cancel is a GET that changes state, tried here as same-site.
    const refused = await Promise.all([
      s.app.inject({ method: "GET", url: `/api/latest/c/cancel/${uuid}/`, headers: { ...cross, "sec-fetch-site": "same-site" }, cookies }),
      s.app.inject({ method: "POST", url: "/c/places/", headers: { ...cross, ...FORM }, payload: placeForm.replace("Home", "Planted"), cookies }),
      s.app.inject({ method: "POST", url: `/c/places/${placeId}/delete`, headers: cross, cookies }),
      s.app.inject({ method: "POST", url: "/console/logout", headers: cross, cookies }),
      s.app.inject({ method: "POST", url: "/console/login", headers: { ...cross, ...FORM }, payload: "username=dispatcher&password=s3cret%20pass" }),
    ]);
    for (const answer of refused) {
      expect(answer.statusCode).toBe(403);
      // A refused logout must not clear the session cookie, and a refused login must not hand out
      // a new one.
      expect(answer.headers["set-cookie"]).toBeUndefined();
    }
    // The pages answer in a page of their own.
    expect(refused[1]!.headers["content-type"]).toMatch(/^text\/html/);

    // A 403 alone would not prove that nothing happened, so the trip, the places and the console
    // session are each looked at again.
    expect(await s.trip(uuid)).toMatchObject({ status: "inquiry" });
    const places = await s.app.inject({ method: "GET", url: "/c/places/", cookies });
    expect(places.body).toContain("Home");
    expect(places.body).not.toContain("Planted");
    // The console data still opens with the old session, so the refused logout did not end it.
    const data = await s.app.inject({ method: "GET", url: "/admin/drivers_map_data", cookies });
    expect(data.statusCode).toBe(200);
  });

  // Without a cookie an accepted save would make a new rider, so the refusal has to come before
  // that cookie is set.
  it("makes no rider for a save that another site sent without the rider's cookie", async () => {
    const answer = await s.app.inject({
      method: "POST",
      url: "/c/places/",
      headers: { host: HOST, ...FORM, "sec-fetch-site": "cross-site", origin: "http://evil.example" },
      payload: placeForm,
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.headers["set-cookie"]).toBeUndefined();
  });
});
