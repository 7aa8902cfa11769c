/*
 * Checks both ends of a trip's link against a recorded `fetch`: the rider asking for it, and the
 * link's page polling through its token. The network tests start a call, inspect the request it
 * made, answer it by hand and only then await the result. Awaiting first would hang, since nothing
 * else answers. The reader and the address builder are pure, so they are called directly with
 * tables of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FetchRecorder } from "../platform/fake/fetch-recorder";
import { requestTripShare } from "./dispatch";
import { fetchSharedTrip, readTripShare, sharePageAddress, type SharedTripAnswer } from "./trip-share";
import type { Result } from "./wire";

let server: FetchRecorder;

// A new recorder for each test keeps `server.last` from showing a request made by an earlier one.
beforeEach(() => {
  server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a trip's link", () => {
  it("is asked for with a POST on the trip's own path, and read as a path of the server's", async () => {
    const asked = requestTripShare("http://api.test", "a1b2/c3");
    expect(server.last.method).toBe("POST");
    // The slash in the identifier must arrive as %2F; left raw, it would split into two path
    // segments and name another path.
    expect(server.last.url).toBe("http://api.test/api/latest/c/share/a1b2%2Fc3/");
    server.last.respondJson({ token: "6rokFAgGFwZ2c5cx09fXWw", page: "/c/shared/6rokFAgGFwZ2c5cx09fXWw/" });
    expect(await asked).toEqual({ ok: true, value: { token: "6rokFAgGFwZ2c5cx09fXWw", page: "/c/shared/6rokFAgGFwZ2c5cx09fXWw/" } });
  });

  // In order: "//" would change host, a full address has no leading "/", the token is empty, the
  // token is absent.
  it.each([
    [{ token: "t", page: "//elsewhere.example/c/shared/t/" }],
    [{ token: "t", page: "https://elsewhere.example/" }],
    [{ token: "", page: "/c/shared//" }],
    [{ page: "/c/shared/t/" }],
  ])("is refused when the answer would lead elsewhere or lacks a part: %j", (answer) => {
    expect(readTripShare(answer)).toBeUndefined();
  });

  it.each([
    ["", "http://127.0.0.1:8080/app/?platform=Android", "http://127.0.0.1:8080/c/shared/t/"],
    ["https://dispatch.example", "http://127.0.0.1:8080/app/", "https://dispatch.example/c/shared/t/"],
    ["/backend", "https://rider.example/app/", "https://rider.example/c/shared/t/"],
  ])("is on the server the base %j names", (base, page, expected) => {
    expect(sharePageAddress(base, { token: "t", page: "/c/shared/t/" }, page)).toBe(expected);
  });
});

describe("the link page's poll", () => {
  // "far" is not a finite number, so the distance becomes null, as do absent fields;
  // `phone_number` is not among the shared fields and is dropped. 410 and 404 become successful
  // answers.
  it.each<[number, unknown, Result<SharedTripAnswer>]>([
    [
      200,
      { trip: { status: "accepted", driver_name: "Thabo", driver_distance: "far", phone_number: "0821234567" } },
      {
        ok: true,
        value: {
          kind: "trip",
          trip: {
            status: "accepted",
            driver_name: "Thabo",
            driver_company: null,
            driver_license_plate: null,
            driver_number: null,
            driver_position: null,
            driver_distance: null,
          },
        },
      },
    ],
    [410, { error: "the trip has ended" }, { ok: true, value: { kind: "ended" } }],
    [404, { error: "no trip is shared with that link" }, { ok: true, value: { kind: "unknown" } }],
  ])("reads an answer %i as what the link shows", async (status, body, expected) => {
    const read = fetchSharedTrip("6rokFAgGFwZ2c5cx09fXWw");
    expect(server.last.path).toBe("/api/latest/c/shared/6rokFAgGFwZ2c5cx09fXWw/");
    // The "_" parameter accompanies `cache: false`.
    expect(server.last.query.has("_")).toBe(true);
    server.last.respondJson(body, status);
    expect(await read).toEqual(expected);
  });

  // 500 is neither 410 nor 404, so the failure is returned unchanged.
  it("counts a server error as a failed read, to be tried again", async () => {
    const read = fetchSharedTrip("6rokFAgGFwZ2c5cx09fXWw");
    server.last.respond(500, "internal error");
    expect((await read).ok).toBe(false);
  });
});
