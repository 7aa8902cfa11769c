/*
 * Plays a trip's life as attribute changes on a Trip and checks the list that TripHistory then
 * reads back from a fake store. The helper following wires the two together with a clock that
 * moves only on tick, so the times in the records are exact. A test sets the uuid first, because
 * driver, company and status changes go to the trip whose uuid was set last. The second suite
 * hands stored texts straight to parseTripHistory.
 */
import { describe, expect, it } from "vitest";
import { FakeStore } from "../../platform/fake/fake-store";
import { Trip } from "./trip";
import { ENDING_NOT_FOUND, KEY_TRIP_HISTORY, MAX_TRIP_HISTORY, parseTripHistory, TripHistory, type TripHistoryRecord } from "./trip-history";

/**
 * A null pickup plays a trip resumed at start, for which no new record is begun.
 */
function following(store = new FakeStore(), pickup: string | null = "12 Long Street, Cape Town") {
  let clock = 1_000;
  const log: string[] = [];
  const history = new TripHistory(store, (line) => log.push(line), () => clock);
  const trip = new Trip();
  history.follow(trip, () => pickup);
  return {
    history,
    trip,
    log,
    store,
    tick: () => {
      clock += 1_000;
    },
  };
}

/**
 * An open trip needs an explicit null as its ending, since leaving the argument out gives
 * "finished".
 */
const record = (id: string, at: number, ending: string | null = "finished"): TripHistoryRecord => ({
  id,
  at,
  pickup: "1 Main Road",
  driver: "Thabo",
  company: "Metro Cabs",
  ending,
});

describe("the rider's trips", () => {
  it("lists a requested trip with its pickup, then its driver and its end, newest first", () => {
    const { history, trip, tick } = following();
    trip.set("uuid", "t1");
    trip.set({ status: "accepted", driver_name: "Thabo Dlamini", driver_company: "Metro Cabs" });
    trip.set("status", "finished");
    tick();
    // The uuid moves from t1 straight to t2 without passing through null, so t1 is not marked as
    // not found. The null driver and company add nothing, so t1 keeps its own.
    trip.set({ uuid: "t2", status: null, driver_name: null, driver_company: null });
    trip.set("status", "no drivers");
    expect(history.list()).toEqual([
      { id: "t2", at: 2_000, pickup: "12 Long Street, Cape Town", driver: null, company: null, ending: "no drivers" },
      { id: "t1", at: 1_000, pickup: "12 Long Street, Cape Town", driver: "Thabo Dlamini", company: "Metro Cabs", ending: "finished" },
    ]);
  });

  it("keeps a resumed trip's record as it was and lists no trip it never asked for", () => {
    const store = new FakeStore({ [KEY_TRIP_HISTORY]: JSON.stringify([record("t1", 500, null)]) });
    const { history, trip } = following(store, null);
    trip.set("uuid", "t1");
    trip.set("status", "driver cancelled");
    // With no pickup, t9 was never listed, so its final status matches no record and nothing is
    // written.
    trip.set({ uuid: "t9", status: "finished" });
    // The time stays 500 although the clock stands at 1000, which shows the record was updated and
    // not begun again.
    expect(history.list()).toEqual([{ ...record("t1", 500), ending: "driver cancelled" }]);
  });

  it("marks a trip the app forgot because the server no longer knew it", () => {
    const { history, trip } = following();
    trip.set("uuid", "t1");
    // The null status is ignored; the null uuid then marks t1, whose ending is still open.
    trip.set({ status: null, uuid: null });
    expect(history.list().map((r) => r.ending)).toEqual([ENDING_NOT_FOUND]);
  });

  it(`keeps the ${MAX_TRIP_HISTORY} newest trips`, () => {
    const { history, trip, tick } = following();
    // With a maximum of 50 this asks for t0 to t51, and the two oldest, t0 and t1, fall off the
    // end.
    for (let n = 0; n < MAX_TRIP_HISTORY + 2; n++) {
      tick();
      trip.set("uuid", `t${n}`);
    }
    const ids = history.list().map((r) => r.id);
    expect(ids).toHaveLength(MAX_TRIP_HISTORY);
    expect(ids[0]).toBe(`t${MAX_TRIP_HISTORY + 1}`);
    expect(ids.at(-1)).toBe("t2");
  });

  it("goes on when the store refuses to keep the list, and says so in the log", () => {
    const store = new FakeStore();
    store.refuseWrites = true;
    const { history, trip, log } = following(store);
    expect(() => trip.set("uuid", "t1")).not.toThrow();
    // The history holds no list of its own between calls, so a refused write leaves nothing to
    // read back.
    expect(history.list()).toEqual([]);
    expect(log).toEqual([expect.stringContaining(`could not store ${KEY_TRIP_HISTORY}`)]);
  });
});

describe("a stored list of trips", () => {
  // One wrong field drops the whole record, as with t3, t4 and t5, while a null ending is valid.
  // In the last row t6 comes before t1 because 600 is later than 100, though it is stored last.
  it.each([
    ["absent", null, []],
    ["not JSON", "[{", []],
    ["not a list", '{"id":"t1"}', []],
    [
      "with damaged records among good ones",
      JSON.stringify([
        record("t1", 100),
        null,
        "t2",
        { ...record("t3", 300), at: "yesterday" },
        { ...record("t4", 400), id: "" },
        { ...record("t5", 500), driver: 7 },
        { ...record("t6", 600), ending: null },
      ]),
      [{ ...record("t6", 600), ending: null }, record("t1", 100)],
    ],
  ])("%s is read as its readable records, newest first", (_case, text, expected) => {
    expect(parseTripHistory(text)).toEqual(expected);
  });
});
