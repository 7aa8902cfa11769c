/*
 * Takes a rider's trip from the request to its end, on a model wired to a fake server, store,
 * view, geocoder and geolocation. The usual path is to build a context, have the model act, answer
 * the captured request by hand, let the promises run with `settle`, and then compare the state,
 * the trip record and the stored identifier. Time is faked, so the one-second poll beat moves on
 * when a test advances it. For a new trip `requested` has to come before `answerPoll`, because the
 * answered request is what sends the first poll; a model built on a stored `trip_id` polls without
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStore } from "../../platform/fake/fake-store";
import {
  STATE_CONFIRM_PICKUP,
  STATE_GETTING_LOCATION,
  STATE_INITIALIZING,
  STATE_MONITORING_TRIP,
  STATE_READY,
  STATE_TRIP_DONE,
  STATE_TRIP_FAILED,
  type AppState,
} from "./app-model";
import { settle, setUpModel, type ModelContext } from "./model.fixture";
import { TRIP_FAILURE_STATUSES } from "../../server_api/records";

// Installed before a test builds its model, so that the poll timer and `Date.now()` both run on
// the faked clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A prefix: the trip's identifier follows it, so `ctx.server.to(UPDATE)` collects the polls of old
 * and new trips alike, in the order they were sent.
 */
const UPDATE = "/api/latest/c/update/";

/** A model on the confirm page with a named pickup point, as the rider asks for a cab. */
function confirming(store = new FakeStore()): ModelContext {
  const ctx = setUpModel({ store, platform: "Android" });
  ctx.model.set({
    pickup_location: [-33.9249, 18.4241],
    client_address: "12 Long St, Cape Town, 8001, South Africa",
    client_area: null,
    client_city: "City of Cape Town",
    client_phone_number: "0821234567",
    state: STATE_CONFIRM_PICKUP,
  });
  return ctx;
}

/**
 * Answers the newest search request with an identifier. On return the first poll has been sent and
 * is still open, so a following `answerPoll` needs no step of the clock.
 */
async function requested(ctx: ModelContext, tripId = "trip-1"): Promise<void> {
  ctx.model.startNewTrip();
  ctx.server.to("/api/latest/c/search/").at(-1)!.respondJson({ trip: tripId });
  await settle();
}

/**
 * Answers the newest poll still open. If the last one has already been answered, the clock must
 * move a second first, or there is no poll to answer and the call throws.
 */
async function answerPoll(ctx: ModelContext, trip: Record<string, unknown> | null): Promise<void> {
  const poll = ctx.server.to(UPDATE).filter((r) => !r.answered).at(-1);
  poll!.respondJson({ trip });
  await settle();
}

describe("the trip request", () => {
  it("posts the pickup, address, area, city and phone number, field by field", () => {
    const ctx = confirming();
    ctx.model.startNewTrip();
    const request = ctx.server.last;
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/api/latest/c/search/");
    // Compares the whole form, so an extra field fails as well as a missing one. The coordinates
    // travel as text, and the area, null in the model, travels as an empty string.
    expect(Object.fromEntries(request.body!)).toEqual({
      phone_number: "0821234567",
      address: "12 Long St, Cape Town, 8001, South Africa",
      latitude: "-33.9249",
      longitude: "18.4241",
      city: "City of Cape Town",
      area: "",
      passengers: "1",
      trip_source: "phonegap: Android",
    });
  });

  it("without an address stores the phone number and the pickup point, sends nothing and keeps the state", () => {
    const ctx = confirming();
    // Taken away after the model reached the confirm page, so the address is the one thing
    // missing. The phone number and the point are still written, the point as JSON text.
    ctx.model.set("client_address", null);
    ctx.model.startNewTrip();
    expect(ctx.store.items.get("phone_number")).toBe("0821234567");
    expect(ctx.store.items.get("pickup_location")).toBe("[-33.9249,18.4241]");
    expect(ctx.store.items.has("stored_addresses")).toBe(false);
    expect(ctx.server.requests).toHaveLength(0);
    expect(ctx.model.get("state")).toBe(STATE_CONFIRM_PICKUP);
  });

  it("on success stores the identifier, follows the trip and polls it at once and then every second", async () => {
    const ctx = confirming();
    await requested(ctx, "trip-1");
    expect(ctx.model.get("trip").get("uuid")).toBe("trip-1");
    expect(ctx.store.items.get("trip_id")).toBe("trip-1");
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    // This one poll went out before any time passed. The two steps of a second below add one each,
    // so 1 + 2 = 3, although none of them has been answered.
    expect(ctx.server.to(UPDATE).map((r) => r.url)).toEqual(["/api/latest/c/update/trip-1"]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.server.to(UPDATE)).toHaveLength(3);
  });

  it("a lookup still waiting for the pickup point to settle does not take the followed trip off the screen", async () => {
    const ctx = confirming();
    // Moving the point in the ready state starts the quiet period before its address is looked up.
    // No time passes until the 1000 ms below, so the trip is requested and followed while that
    // wait is still running.
    ctx.model.set("state", STATE_READY);
    ctx.model.set("pickup_location", [-33.93, 18.42]);
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    await requested(ctx, "trip-1");
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    // An empty list shows that the lookup was not even asked for, which is stronger than its
    // answer being ignored.
    expect(ctx.geocoder.pending.calls).toHaveLength(0);
  });

  it("on failure offers the connection dialog, whose retry sends the request again", async () => {
    const ctx = confirming();
    ctx.model.startNewTrip();
    ctx.server.last.respond(500, "Internal Server Error");
    await settle();
    expect(ctx.view.calls).toEqual(["noConnection"]);
    expect(ctx.model.get("state")).toBe(STATE_CONFIRM_PICKUP);
    // The callback the model handed to the dialog. It sends the request synchronously, so the
    // second search is there without another `settle`.
    ctx.view.retries[0]!();
    expect(ctx.server.to("/api/latest/c/search/")).toHaveLength(2);
  });
});

describe("the poll loop", () => {
  // Traces the rule in `Trip.polling`: poll 1 goes out with the request and poll 2 after a second,
  // which also sets the next timer. "finished" arrives while that timer is pending, so poll 3 is
  // still sent, and `goesOn` then finds a final status and sets no further timer.
  it("a final status while a poll timer is pending costs exactly one more fetch", async () => {
    const ctx = confirming();
    await requested(ctx);
    await answerPoll(ctx, { status: "accepted" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.server.to(UPDATE)).toHaveLength(2);
    // The next poll is pending when the final status arrives.
    await answerPoll(ctx, { status: "finished" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.server.to(UPDATE)).toHaveLength(3);
    // Five more intervals without a poll show that the loop has ended and is not merely late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.server.to(UPDATE)).toHaveLength(3);
    expect(ctx.model.get("trip").update_timeout).toBeNull();
  });

  it("drops an answer older than one already in, cutting its poll off: the record never goes back to an earlier status", async () => {
    const ctx = confirming();
    await requested(ctx);
    // The beat does not wait for answers, so this sends a second poll while the first is still
    // open.
    await vi.advanceTimersByTimeAsync(1000);
    const [older, newer] = ctx.server.to(UPDATE);
    newer!.respondJson({ trip: { status: "onboard" } });
    await settle();
    expect(older!.signal?.aborted).toBe(true);
    // Answered even though its signal was aborted: a response that slips through after the cut
    // must not turn "onboard" back into "accepted".
    older!.respondJson({ trip: { status: "accepted" } });
    await settle();
    expect(ctx.model.get("trip").get("status")).toBe("onboard");
  });

  // Poll 1 brings "inquiry", poll 2 a 503, poll 3 no trip and poll 4 text that does not parse; the
  // last step of the clock sends poll 5. None of the three bad answers touches the record, so the
  // status from poll 1 stands.
  it("keeps polling through failed fetches and answers without a trip", async () => {
    const ctx = confirming();
    await requested(ctx);
    await answerPoll(ctx, { status: "inquiry", driver_name: null });
    await vi.advanceTimersByTimeAsync(1000);
    // Needs no `settle`, since the asynchronous advance of the clock lets the promise callbacks
    // run too.
    ctx.server.to(UPDATE).at(-1)!.respond(503, "busy");
    await vi.advanceTimersByTimeAsync(1000);
    await answerPoll(ctx, null);
    await vi.advanceTimersByTimeAsync(1000);
    ctx.server.to(UPDATE).at(-1)!.respond(200, "not json");
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.server.to(UPDATE)).toHaveLength(5);
    expect(ctx.model.get("trip").get("status")).toBe("inquiry");
  });

  it("an unknown status ends the polling and leaves the state", async () => {
    const ctx = confirming();
    await requested(ctx);
    // A status outside `ACTIVE_STATUSES` counts as final for the polling. The timer already set
    // costs one more fetch, hence two polls in all, while the screen stays on the trip.
    await answerPoll(ctx, { status: "teleported" });
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctx.server.to(UPDATE)).toHaveLength(2);
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
  });

  it("ignores a late answer about the trip followed before", async () => {
    const ctx = confirming();
    await requested(ctx, "old");
    const oldPoll = ctx.server.to(UPDATE).at(-1)!;
    // Frees the record for another trip: a null status counts as under way, and with a null
    // identifier there is nothing to poll for.
    ctx.model.get("trip").set({ status: null, uuid: null });
    await requested(ctx, "new");
    // This status is final, so letting it in would end the trip just requested. `Trip.answered`
    // compares the identifier the poll asked for, "old", with the one now followed, "new", and
    // drops the answer.
    oldPoll.respondJson({ trip: { status: "finished", uuid: "old" } });
    await settle();
    expect(ctx.model.get("trip").get("status")).toBeNull();
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
  });
});

describe("the end of a trip", () => {
  // Notes the stored identifier at the moment the state changes, because afterwards the store
  // looks the same whichever came first. Call it after `requested`, or the change to the
  // monitoring state lands in the list too.
  function watchEnd(ctx: ModelContext): { state: AppState; storedId: string | undefined }[] {
    const seen: { state: AppState; storedId: string | undefined }[] = [];
    ctx.model.on("change:state", (state) => seen.push({ state, storedId: ctx.store.items.get("trip_id") }));
    return seen;
  }

  it.each([...TRIP_FAILURE_STATUSES])("%s: the failed state while the identifier is still stored, then its removal", async (status) => {
    const ctx = confirming();
    await requested(ctx);
    const seen = watchEnd(ctx);
    await answerPoll(ctx, { status });
    // "trip-1" is still in the store when the failed state is announced, so a listener to that
    // change can read it; the removal comes after.
    expect(seen).toEqual([{ state: STATE_TRIP_FAILED, storedId: "trip-1" }]);
    expect(ctx.store.items.has("trip_id")).toBe(false);
  });

  it("finished: the identifier removed, then the done state", async () => {
    const ctx = confirming();
    await requested(ctx);
    const seen = watchEnd(ctx);
    await answerPoll(ctx, { status: "finished" });
    // The reverse of the failure order: the identifier is already gone when the done state is
    // announced.
    expect(seen).toEqual([{ state: STATE_TRIP_DONE, storedId: undefined }]);
  });

  it("one failure status after another raises no second state notification", async () => {
    const ctx = confirming();
    await requested(ctx);
    await answerPoll(ctx, { status: "no drivers" });
    const seen = watchEnd(ctx);
    // Set on the record directly, because `Trip.answered` lets no answer in once the status is
    // final. Both statuses lead to the same state, so there is no change to announce.
    ctx.model.get("trip").set("status", "cancelled");
    expect(seen).toEqual([]);
    expect(ctx.model.get("state")).toBe(STATE_TRIP_FAILED);
  });
});

describe("cancelling", () => {
  it("asks for the stored identifier and sets \"cancelled\" at once on success", async () => {
    const ctx = confirming();
    await requested(ctx, "trip-1");
    // Made to differ from the followed "trip-1", so the path of the request shows which of the two
    // identifiers was used.
    ctx.store.items.set("trip_id", "stored-9");
    ctx.model.cancelTrip();
    const cancel = ctx.server.last;
    expect(cancel.path).toBe("/api/latest/c/cancel/stored-9/");
    // The faked clock stands still between the call and this line, so the two readings of the time
    // are equal to the millisecond.
    expect(cancel.query.get("_")).toBe(String(Date.now()));
    cancel.respond(200, "{}");
    await settle();
    // No poll has been answered here: the status comes from the success of the cancel itself, and
    // the end of the trip follows from it.
    expect(ctx.model.get("trip").get("status")).toBe("cancelled");
    expect(ctx.model.get("state")).toBe(STATE_TRIP_FAILED);
    expect(ctx.store.items.has("trip_id")).toBe(false);
  });

  it("on failure offers the connection dialog, whose retry cancels again", async () => {
    const ctx = confirming();
    await requested(ctx);
    ctx.model.cancelTrip();
    ctx.server.last.failNetwork();
    await settle();
    expect(ctx.view.calls).toEqual(["noConnection"]);
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    ctx.view.retries[0]!();
    expect(ctx.server.to("/api/latest/c/cancel/")).toHaveLength(2);
  });

  it("a cancel the server refuses because the rider is on board is no lost connection: the trip goes on", async () => {
    const ctx = confirming();
    await requested(ctx);
    await answerPoll(ctx, { status: "accepted" });
    ctx.model.cancelTrip();
    // A 409 is an answer, so the server was reached. Unlike `failNetwork` in the test before, it
    // must bring up no dialog, and the identifier stays stored for the trip that goes on.
    ctx.server.last.respondJson({ error: "the rider is on board", status: "onboard", trip: "trip-1" }, 409);
    await settle();
    expect(ctx.view.calls).toEqual([]);
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(ctx.store.items.get("trip_id")).toBe("trip-1");
    await vi.advanceTimersByTimeAsync(1000);
    await answerPoll(ctx, { status: "onboard" });
    expect(ctx.model.get("trip").get("status")).toBe("onboard");
  });

  it("once the trip has ended, asks nothing and leaves the ended trip as it was", async () => {
    const ctx = confirming();
    await requested(ctx);
    await answerPoll(ctx, { status: "finished" });
    // Counted after the end, with the search and the poll already in it. The clock is not moved
    // again, so the pending poll cannot add to it and a cancel request would show.
    const sent = ctx.server.requests.length;
    ctx.model.cancelTrip();
    await settle();
    expect(ctx.server.requests).toHaveLength(sent);
    expect(ctx.model.get("trip").get("status")).toBe("finished");
    expect(ctx.model.get("state")).toBe(STATE_TRIP_DONE);
  });

  it("uses the followed trip's identifier when the store refused to keep it", async () => {
    const store = new FakeStore();
    // Set before the trip is requested, so `trip_id` never gets into the store and the identifier
    // can come only from the trip record.
    store.refuseWrites = true;
    const ctx = confirming(store);
    await requested(ctx, "trip-1");
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    ctx.model.cancelTrip();
    expect(ctx.server.last.path).toBe("/api/latest/c/cancel/trip-1/");
  });
});

describe("resuming a stored trip", () => {
  // Taken as an identifier, this text would start the polling, and a request would show up in the
  // list checked last.
  it("treats the stored text \"null\" as no trip", () => {
    const ctx = setUpModel({ store: new FakeStore({ trip_id: "null", pickup_location: "[-26.2,28.04]" }) });
    expect(ctx.model.get("state")).toBe(STATE_INITIALIZING);
    expect(ctx.model.get("trip").get("uuid")).toBeNull();
    expect(ctx.server.requests).toHaveLength(0);
  });

  it("fetches the trip at once and sets its first answer in one go", async () => {
    const ctx = setUpModel({ store: new FakeStore({ trip_id: "t-77", pickup_location: "[-26.2041,28.0473]", phone_number: "0831112222" }) });
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(ctx.model.get("pickup_location")).toEqual([-26.2041, 28.0473]);
    expect(ctx.model.get("client_phone_number")).toBe("0831112222");
    expect(ctx.server.requests.map((r) => r.url)).toEqual(["/api/latest/c/update/t-77"]);
    const trip = ctx.model.get("trip");
    const seenByStatusListener: unknown[] = [];
    // Reads the driver's fields from inside the status notification. Were the answer set field by
    // field with the status first, the listener would still find them null.
    trip.on("change:status", () => seenByStatusListener.push(trip.get("driver_name"), trip.get("driver_position")));
    await answerPoll(ctx, { status: "accepted", driver_name: "Thabo", driver_position: "-26.19;28.05" });
    expect(seenByStatusListener).toEqual(["Thabo", "-26.19;28.05"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.server.to(UPDATE)).toHaveLength(2);
  });
});

describe("a trip the server does not know", () => {
  const STORED = { trip_id: "t-gone", pickup_location: "[-26.2041,28.0473]" };

  // Gives one of three answers that mean an unknown trip, then moves on a second so that the next
  // poll is open on return. `Trip.answered` counts only a successful result with a null value, so
  // the 404 and the 400 have to reach it in that form.
  async function pollAnswered(ctx: ModelContext, unknown: "trip null" | "404" | "400"): Promise<void> {
    const poll = ctx.server.to(UPDATE).filter((r) => !r.answered).at(-1)!;
    if (unknown === "404") poll.respond(404, "Not Found");
    else if (unknown === "400") poll.respondJson({ error: "uuid must be a trip identifier of letters, digits and dashes" }, 400);
    else poll.respondJson({ trip: null });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
  }

  it.each(["trip null", "404", "400"] as const)(
    "resumed and answered %s three times in a row: forgotten, the rider told, a fresh pickup",
    async (unknown) => {
      const ctx = setUpModel({ store: new FakeStore(STORED) });
      await pollAnswered(ctx, unknown);
      await pollAnswered(ctx, unknown);
      // Two in a row are not enough; the third answer below is the one that gives the trip up.
      expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
      await pollAnswered(ctx, unknown);
      expect(ctx.store.items.has("trip_id")).toBe(false);
      expect(ctx.view.popups.map((p) => p.title)).toEqual(["Trip not found"]);
      expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
      expect(ctx.geolocation.requests).toHaveLength(1);
      // Counted once the trip is forgotten, so the unchanged number five seconds later shows that
      // the polling stopped with it.
      const polls = ctx.server.to(UPDATE).length;
      await vi.advanceTimersByTimeAsync(5000);
      expect(ctx.server.to(UPDATE)).toHaveLength(polls);
    },
  );

  // Four unknown answers in all, but two and two: "accepted" sets `unknownAnswers` back to 0, so
  // the count never reaches three.
  it("a known answer in between starts the count again", async () => {
    const ctx = setUpModel({ store: new FakeStore(STORED) });
    await pollAnswered(ctx, "404");
    await pollAnswered(ctx, "404");
    await answerPoll(ctx, { status: "accepted" });
    // `answerPoll` does not move the clock as `pollAnswered` does, so the next poll has to be
    // brought on here.
    await vi.advanceTimersByTimeAsync(1000);
    await pollAnswered(ctx, "404");
    await pollAnswered(ctx, "trip null");
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(ctx.store.items.get("trip_id")).toBe("t-gone");
  });

  it("a trip followed since its request is not forgotten, however long the server does not know it", async () => {
    const ctx = confirming();
    await requested(ctx);
    // Goes through the three kinds of answer twice. Six in a row is double the number that makes a
    // resumed trip be forgotten.
    for (let i = 0; i < 6; i++) await pollAnswered(ctx, (["404", "trip null", "400"] as const)[i % 3]!);
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(ctx.store.items.get("trip_id")).toBe("trip-1");
    expect(ctx.view.popups).toEqual([]);
  });
});
