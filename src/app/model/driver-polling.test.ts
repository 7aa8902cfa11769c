/*
 * Drives the driver polling through a whole model on fake timers, with a fake server that answers
 * only when a test tells it to. A test starts the polling directly or by entering the ready state,
 * moves the clock to the next beat, answers or fails the newest request, and then reads the
 * model's attributes and the view's recorded calls. The clock has to move before a new request can
 * be answered, since the helpers take whichever request was sent last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STATE_CONFIRM_PICKUP, STATE_READY } from "./app-model";
import { settle, setUpModel, type ModelContext } from "./model.fixture";

beforeEach(() => {
  // Has to come before a model is built, so that the timers the polling sets are the fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const DRIVERS = "/api/latest/c/drivers/";

function driverRequests(ctx: ModelContext) {
  return ctx.server.to(DRIVERS);
}

async function answerLast(ctx: ModelContext, answer: unknown, status = 200): Promise<void> {
  // Throws when nothing has been sent yet, so a missing request fails the test here. Settling
  // afterwards lets the pending promises run, so the model has taken the answer before the caller
  // checks it.
  driverRequests(ctx).at(-1)!.respondJson(answer, status);
  await settle();
}

async function failLast(ctx: ModelContext): Promise<void> {
  driverRequests(ctx).at(-1)!.respond(500, "Internal Server Error");
  await settle();
}

const taxi = (status: string, latitude: number, longitude = 18.4) => ({ status, latitude, longitude });

describe("driver polling", () => {
  it("asks at once and then every 5 s, each time for the pickup point of that moment, with a 5 s time-out", async () => {
    const ctx = setUpModel();
    ctx.model.set("pickup_location", [-33.9, 18.4]);
    ctx.model.startGetAvailableDriversInterval();
    expect(driverRequests(ctx).map((r) => r.url)).toEqual(["/api/latest/c/drivers/?latitude=-33.9&longitude=18.4"]);
    ctx.model.set("pickup_location", [-33.95, 18.45]);
    // One millisecond before the beat: still one request, and its time-out has not struck.
    await vi.advanceTimersByTimeAsync(4999);
    expect(driverRequests(ctx)).toHaveLength(1);
    expect(driverRequests(ctx)[0]!.signal?.aborted).toBe(false);
    // At 5000 ms two things fall due together: the first request times out, which counts as one
    // failure, and the second goes out with the pickup point as moved meanwhile.
    await vi.advanceTimersByTimeAsync(1);
    expect(driverRequests(ctx)[0]!.signal?.aborted).toBe(true);
    expect(driverRequests(ctx).map((r) => r.query.get("latitude"))).toEqual(["-33.9", "-33.95"]);
    expect(ctx.model.get("getAvailableDriversRetries")).toBe(1);
  });

  it("keeps the available drivers in answer order; all busy gives an empty list, not null", async () => {
    const ctx = setUpModel();
    expect(ctx.model.get("available_drivers")).toBeNull();
    ctx.model.startGetAvailableDriversInterval();
    // Two of the five remain. The status must match exactly, so the capitalised one goes; the
    // record without a position has the right status and is dropped all the same.
    await answerLast(ctx, {
      drivers: [taxi("available", -33.1), taxi("busy", -33.2), taxi("available", -33.3), { status: "available" }, taxi("Available", -33.4)],
    });
    expect(ctx.model.get("available_drivers")).toEqual([taxi("available", -33.1), taxi("available", -33.3)]);
    ctx.model.getAvailableDrivers();
    // An empty list means that an answer came and no taxi is free; null means that no answer has
    // come yet.
    await answerLast(ctx, { drivers: [taxi("busy", -33.2)] });
    expect(ctx.model.get("available_drivers")).toEqual([]);
  });

  it("never lets an earlier list replace a later one: an answer older than one already in is cut off", async () => {
    const ctx = setUpModel();
    ctx.model.startGetAvailableDriversInterval();
    // The second request goes out at this beat, so from here two of them can be answered in either
    // order.
    await vi.advanceTimersByTimeAsync(5000);
    const [older, newer] = driverRequests(ctx);
    newer!.respondJson({ drivers: [taxi("available", -33.2)] });
    await settle();
    expect(older!.signal?.aborted).toBe(true);
    older!.respondJson({ drivers: [taxi("available", -33.1)] });
    await settle();
    expect(ctx.model.get("available_drivers")).toEqual([taxi("available", -33.2)]);
    // The first request's time-out had raised the count to 1; the newer answer put it back to 0
    // and the late one leaves it there.
    expect(ctx.model.get("getAvailableDriversRetries")).toBe(0);
  });

  it("raises one notification for two equal answers", async () => {
    const ctx = setUpModel();
    const notified: unknown[] = [];
    ctx.model.on("change:available_drivers", (list) => notified.push(list));
    ctx.model.startGetAvailableDriversInterval();
    await answerLast(ctx, { drivers: [taxi("available", -33.1), taxi("busy", -33.2)] });
    await vi.advanceTimersByTimeAsync(5000);
    await answerLast(ctx, { drivers: [taxi("available", -33.1)] });
    // The busy taxi is filtered out before the list is set, so both answers give equal lists. They
    // are separate arrays, so this holds only while the model compares by content.
    expect(notified).toEqual([[taxi("available", -33.1)]]);
  });

  it("never runs two repeats: a second start asks once more but starts no second timer", async () => {
    const ctx = setUpModel();
    ctx.model.startGetAvailableDriversInterval();
    ctx.model.startGetAvailableDriversInterval();
    expect(driverRequests(ctx)).toHaveLength(2);
    // One beat adds one request, 2 to 3; a second timer would have added another.
    await vi.advanceTimersByTimeAsync(5000);
    expect(driverRequests(ctx)).toHaveLength(3);
    ctx.model.stopGetAvailableDriversInterval();
    await vi.advanceTimersByTimeAsync(20000);
    expect(driverRequests(ctx)).toHaveLength(3);
    expect(ctx.model.get("getAvailableDriversInterval")).toBeNull();
  });

  it("gives up at the sixth failure in a row: stops, empties the list and offers a retry that starts again", async () => {
    const ctx = setUpModel();
    // Entering the ready state starts the polling, so the first request is already out.
    ctx.model.set("state", STATE_READY);
    await answerLast(ctx, { drivers: [taxi("available", -33.1)] });
    // These five failures raise the count from 0 to 5 and are tolerated: no dialog, and the last
    // good list stays.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await failLast(ctx);
    }
    expect(ctx.view.calls).not.toContain("noConnection");
    expect(ctx.model.get("available_drivers")).toHaveLength(1);
    // The sixth failure finds the count at its limit, so the polling gives up and sets the count
    // back to 0 for the next start.
    await vi.advanceTimersByTimeAsync(5000);
    await failLast(ctx);
    expect(ctx.view.calls).toEqual(["noConnection"]);
    expect(ctx.model.get("available_drivers")).toEqual([]);
    expect(ctx.model.get("getAvailableDriversRetries")).toBe(0);
    expect(ctx.model.get("getAvailableDriversInterval")).toBeNull();
    const sent = driverRequests(ctx).length;
    await vi.advanceTimersByTimeAsync(20000);
    expect(driverRequests(ctx)).toHaveLength(sent);
    // Calls what the dialog was given as its retry: it asks at once and sets a new timer.
    ctx.view.retries[0]!();
    expect(driverRequests(ctx)).toHaveLength(sent + 1);
    expect(ctx.model.get("getAvailableDriversInterval")).not.toBeNull();
  });

  it("one success in between starts the count again: five more failures are silent, the sixth gives up", async () => {
    const ctx = setUpModel();
    ctx.model.startGetAvailableDriversInterval();
    // The request from the start is still open, so each round fails first and then waits for the
    // next one.
    for (let i = 0; i < 5; i++) {
      await failLast(ctx);
      await vi.advanceTimersByTimeAsync(5000);
    }
    // Answers the sixth request with the count at 5; a failure here would have given up. An empty
    // list is a success too and sets the count to 0.
    await answerLast(ctx, { drivers: [] });
    // Nothing is open now, so the order turns round: wait for the beat, then fail its request.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await failLast(ctx);
    }
    expect(ctx.view.calls).not.toContain("noConnection");
    await vi.advanceTimersByTimeAsync(5000);
    await failLast(ctx);
    expect(ctx.view.calls).toEqual(["noConnection"]);
  });

  it("keeps the count of failures across leaving and re-entering the ready state", async () => {
    const ctx = setUpModel();
    ctx.model.set("state", STATE_READY);
    await failLast(ctx);
    await vi.advanceTimersByTimeAsync(5000);
    await failLast(ctx);
    // Leaving the ready state stops the repeat but does not touch the count, which stands at 2.
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    expect(ctx.model.get("getAvailableDriversInterval")).toBeNull();
    ctx.model.set("state", STATE_READY);
    expect(ctx.model.get("getAvailableDriversRetries")).toBe(2);
    // Re-entering asked at once, so there is a request to fail without moving the clock. A count
    // begun afresh would give 1 here, not 3.
    await failLast(ctx);
    expect(ctx.model.get("getAvailableDriversRetries")).toBe(3);
  });
});
