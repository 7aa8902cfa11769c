/*
 * Checks what the model keeps in the key-value store and how it starts from one that is damaged,
 * refuses writes or cannot be read. The first group records addresses through the model and reads
 * them back, from the model or as raw stored text. The second fills a fake store before the model
 * is built, because the stored trip, pickup point and addresses decide the state it starts in. In
 * each damaged case the sound values must still be used and the bad one replaced by a default or
 * left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStore } from "../../platform/fake/fake-store";
import type { KeyValueStore } from "../../platform/key-value-store";
import { DEFAULT_POSITION, type PositionPair } from "../../platform/position";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeGeocoder } from "../../platform/fake/fake-geocoder";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
import { AppModel, STATE_GETTING_LOCATION, STATE_INITIALIZING, STATE_MONITORING_TRIP } from "./app-model";
import { settle, setUpModel } from "./model.fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("recent addresses", () => {
  // Records the addresses in the order given, so the last one ends up newest. Each gets a point of
  // its own, 0.01 degrees further south than the one before: the third lies at -33.02.
  function recordAll(addresses: string[], store = new FakeStore()) {
    const ctx = setUpModel({ store });
    addresses.forEach((address, i) => {
      // Address and point are set before storing, because the record is made from the model's
      // current values.
      ctx.model.set({ client_address: address, pickup_location: [-33 - i / 100, 18] });
      ctx.model.storeNewAddress();
    });
    return ctx;
  }

  it("creates the list with one record at the first trip", () => {
    const ctx = recordAll(["1 Adderley St, Cape Town"]);
    expect(JSON.parse(ctx.store.items.get("stored_addresses")!)).toEqual([{ gps: [-33, 18], address: "1 Adderley St, Cape Town" }]);
  });

  it("keeps the six most recent distinct addresses, newest first", () => {
    const names = ["a", "b", "c", "d", "e", "f", "g"].map((n) => `${n} Street, Durban`);
    // Six fill the list without loss; the seventh, in the next line, pushes out the oldest, "a
    // Street".
    expect(recordAll(names.slice(0, 6)).model.getRecentAddresses().map((r) => r.address)).toEqual(names.slice(0, 6).reverse());
    expect(recordAll(names).model.getRecentAddresses().map((r) => r.address)).toEqual(names.slice(1).reverse());
  });

  it("leaves the list as it is when the address is listed already: a reused address does not move", () => {
    const ctx = recordAll(["a, Durban", "b, Durban", "c, Durban"]);
    const before = ctx.store.items.get("stored_addresses");
    // The point differs from the stored one, so the unchanged text also shows that the old record
    // keeps its own position.
    ctx.model.set({ client_address: "a, Durban", pickup_location: [-29.8, 31.0] });
    ctx.model.storeNewAddress();
    expect(ctx.store.items.get("stored_addresses")).toBe(before);
  });

  it("tells apart addresses that differ only after the first comma", () => {
    // The whole address is compared; matching on the street part alone would merge these two.
    const ctx = recordAll(["5 Main Rd, Claremont", "5 Main Rd, Rondebosch"]);
    expect(ctx.model.getRecentAddresses()).toHaveLength(2);
  });

  it("is recorded when a trip is requested", () => {
    const ctx = setUpModel();
    ctx.model.set({ client_address: "9 Loop St, Cape Town", pickup_location: [-33.92, 18.42], client_phone_number: "0821234567" });
    ctx.model.startNewTrip();
    // No answer from the server has been given, so the address is recorded on the request and not
    // on its success.
    expect(ctx.model.getRecentAddresses()).toEqual([{ gps: [-33.92, 18.42], address: "9 Loop St, Cape Town" }]);
  });
});

/** A store that cannot even be read, as a browser with storage switched off. */
const unreadable: KeyValueStore = {
  // Throws where a missing key would give null, so a check for null alone would not get the model
  // through its start.
  getItem: () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  },
  setItem: () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  },
  removeItem: () => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  },
};

describe("a damaged store at start", () => {
  // Sound values placed beside the damaged one, to show that one bad entry does not cost the
  // others.
  const GOOD = { phone_number: "0821234567", stored_addresses: JSON.stringify([{ gps: [-33.9, 18.4], address: "Good St" }]) };

  // The first text cannot be parsed at all. The others are valid JSON but not a pair of numbers,
  // so parsing without a check of the shape would let them through.
  it.each([
    { case: "pickup point not JSON", items: { ...GOOD, trip_id: "t1", pickup_location: "[-33.9," } },
    { case: "pickup point a text", items: { ...GOOD, trip_id: "t1", pickup_location: '"-33.9,18.4"' } },
    { case: "pickup point one number", items: { ...GOOD, trip_id: "t1", pickup_location: "[-33.9]" } },
    { case: "pickup point three numbers", items: { ...GOOD, trip_id: "t1", pickup_location: "[-33.9,18.4,0]" } },
    { case: "pickup point with a text in it", items: { ...GOOD, trip_id: "t1", pickup_location: '[-33.9,"18.4"]' } },
    { case: "pickup point a record", items: { ...GOOD, trip_id: "t1", pickup_location: '{"lat":-33.9,"lng":18.4}' } },
    { case: "pickup point null", items: { ...GOOD, trip_id: "t1", pickup_location: "null" } },
  ])("$case: the trip is resumed from the default point", ({ items }) => {
    const ctx = setUpModel({ store: new FakeStore(items) });
    // The trip identifier alone is enough to resume, straight from building the model and before
    // the device reports ready.
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(ctx.model.get("pickup_location")).toEqual(DEFAULT_POSITION);
    expect(ctx.model.get("client_phone_number")).toBe("0821234567");
    expect(ctx.model.getRecentAddresses()).toEqual([{ gps: [-33.9, 18.4], address: "Good St" }]);
    // Starting only reads: the damaged pickup point stays in the store as it was, and the default
    // is not written over it.
    expect(Object.fromEntries(ctx.store.items)).toEqual(items);
  });

  // Only the first fails to parse; the other two parse into something that is not a list.
  it.each([
    { case: "not JSON", stored: "[{" },
    { case: "a record, not a list", stored: '{"gps":[1,2],"address":"x"}' },
    { case: "a text", stored: '"Good St"' },
  ])("recent addresses $case: an empty list, and the next trip starts a new one", ({ stored }) => {
    const ctx = setUpModel({ store: new FakeStore({ stored_addresses: stored }) });
    expect(ctx.model.getRecentAddresses()).toEqual([]);
    ctx.model.set({ client_address: "New St" });
    ctx.model.storeNewAddress();
    expect(ctx.model.getRecentAddresses().map((r) => r.address)).toEqual(["New St"]);
  });

  it("recent addresses longer than the app keeps them: the six newest good ones, and the next trip keeps six", () => {
    const written = Array.from({ length: 9 }, (_, i) => ({ gps: [-33.9 - i / 100, 18.4], address: `${i + 1} Long St` }));
    // The bad record stands in front, so it must be dropped before the list is cut to six. Cutting
    // first would leave only five good ones.
    const ctx = setUpModel({ store: new FakeStore({ stored_addresses: JSON.stringify([{ gps: "x" }, ...written]) }) });
    expect(ctx.model.getRecentAddresses()).toEqual(written.slice(0, 6));
    ctx.model.set({ client_address: "New St" });
    ctx.model.storeNewAddress();
    // The new address takes the first place and five of the six loaded ones follow, so "6 Long St"
    // drops out.
    expect(ctx.model.getRecentAddresses().map((r) => r.address)).toEqual(["New St", ...written.slice(0, 5).map((r) => r.address)]);
  });

  it("recent addresses with bad records: the good ones are kept in order", () => {
    // A record needs a pair of numbers and a text address. Numbers written as texts are not
    // converted, and the extra field of the last record is not carried over.
    const stored = JSON.stringify([
      1,
      null,
      { gps: [-33.9, 18.4] },
      { address: "No position" },
      { gps: [-33.9], address: "Half a position" },
      { gps: ["-33.9", "18.4"], address: "Texts" },
      { gps: [-29.8, 31.0], address: 7 },
      { gps: [-33.92, 18.42], address: "First good" },
      { gps: [-26.2, 28.04], address: "Second good", extra: true },
    ]);
    const ctx = setUpModel({ store: new FakeStore({ stored_addresses: stored }) });
    expect(ctx.model.getRecentAddresses()).toEqual([
      { gps: [-33.92, 18.42], address: "First good" },
      { gps: [-26.2, 28.04], address: "Second good" },
    ]);
  });

  // Identifiers that cannot serve as a path segment: percent-encoding leaves dots alone, so "."
  // and ".." would be resolved as path steps, and a lone surrogate makes encodeURIComponent throw.
  // "null" is the text web storage keeps when null is written to it.
  it.each(["", ".", "..", "\uD800", "null"])("trip identifier %j: no trip is resumed and nothing is sent", (tripId) => {
    // The pickup point is a good one, so only the identifier can be what prevents the resumption.
    const ctx = setUpModel({ store: new FakeStore({ ...GOOD, trip_id: tripId, pickup_location: "[-26.2,28.04]" }) });
    expect(ctx.model.get("state")).toBe(STATE_INITIALIZING);
    expect(ctx.server.requests).toHaveLength(0);
    // The start then goes on as it does without a stored trip, to finding the location.
    ctx.bridge.fireDeviceReady();
    expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
  });

  it("a trip identifier with path characters is resumed, and asked for inside one path segment", () => {
    const ctx = setUpModel({ store: new FakeStore({ trip_id: "../../admin/drivers_map_data?" }) });
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    // Each slash becomes %2F and the question mark %3F, so the dots are part of a longer segment
    // and climb no path, and no query begins.
    expect(ctx.server.requests.map((r) => r.path)).toEqual(["/api/latest/c/update/..%2F..%2Fadmin%2Fdrivers_map_data%3F"]);
  });

  it("a store that refuses writes: the trip is still requested and followed", async () => {
    const store = new FakeStore(GOOD);
    // Only writing fails: the values in GOOD can still be read when the model is built.
    store.refuseWrites = true;
    const ctx = setUpModel({ store });
    // The phone number differs from the stored one, so the unchanged store at the end shows that
    // this was not written either.
    ctx.model.set({ client_address: "New St", pickup_location: [-33.9, 18.4] as PositionPair, client_phone_number: "0720000000" });
    expect(() => ctx.model.startNewTrip()).not.toThrow();
    // The trip identifier arrives here and cannot be stored, so following the trip has to rest on
    // the model's own copy; the failed write is only logged.
    ctx.server.last.respondJson({ trip: "t9" });
    await settle();
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(Object.fromEntries(store.items)).toEqual(GOOD);
    expect(ctx.log).toHaveBeenCalledWith(expect.stringContaining("could not store trip_id"));
  });

  it("a store that cannot be read at all: the app starts as on a fresh phone", () => {
    const geolocation = new FakeGeolocation();
    const bridge = new FakePhoneBridge();
    const model = new AppModel({ store: unreadable, geolocation, bridge, geocoder: new FakeGeocoder(), reload: () => {}, log: () => {} });
    // A failed read counts as no value: no phone number and no addresses.
    expect(model.get("client_phone_number")).toBeNull();
    expect(model.getRecentAddresses()).toEqual([]);
    bridge.fireDeviceReady();
    // The failed reads must not hold up the start: once the device is ready, the location is asked
    // for once.
    expect(geolocation.requests).toHaveLength(1);
  });
});
