// A trip that has reached a final status stays ended, whatever order the server's answers come in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedRequest } from "../../platform/fake/fetch-recorder";
import { STATE_GETTING_LOCATION, STATE_MONITORING_TRIP, STATE_TRIP_DONE, type AppState } from "../model/app-state";
import { byId, pointerClick, setUpView, settle, shownPage, startReady, tap, type ViewContext } from "./view.fixture";

/**
 * Both paths stop before the trip's id, so one lookup finds the requests whatever trip they are
 * for.
 */
const UPDATE = "/api/latest/c/update/";
const CANCEL = "/api/latest/c/cancel/";

let ctx: ViewContext;

beforeEach(() => {
  // The fake clock must be in place before a test sets up its view, or the view's timers would run
  // in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  // The view goes first, so its timers are cleared on the clock that made them. ctx is still
  // undefined if the first set-up threw.
  ctx?.view.destroy();
  vi.useRealTimers();
});

/** A cab requested and its first poll answered with the status given: the trip is followed. */
async function following(status: string): Promise<void> {
  ctx = setUpView();
  await startReady(ctx);
  tap(byId("pickup_button"));
  byId<HTMLInputElement>("id_phone_number").value = "0821234567";
  tap(byId("frib_button"));
  // The trip id in this answer starts the polling; once it has settled, the first poll must be out
  // for the next line to answer.
  ctx.server.to("/api/latest/c/search/")[0]!.respondJson({ trip: "trip-1" });
  await settle();
  await answer(lastPoll(), { status, driver_position: "-33.93;18.43", driver_distance: 1500 });
  expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
}

function lastPoll(): RecordedRequest {
  // The newest poll, answered or not. A race that needs an older one must keep it in a variable
  // before the clock moves on.
  return ctx.server.to(UPDATE).at(-1)!;
}

async function answer(request: RecordedRequest, trip: Record<string, unknown>): Promise<void> {
  request.respondJson({ trip });
  await settle();
}

/** The rider presses "Cancel" and then "Yes"; returns the cancel request. */
function cancelByRider(): RecordedRequest {
  pointerClick(byId("cancel_button"));
  ctx.dialogs.press("Yes");
  // The request is returned unanswered, so each race decides when its answer arrives and whether
  // it fails.
  return ctx.server.to(CANCEL).at(-1)!;
}

/**
 * One order of answers and the outcome it must have. The dialogs are the titles of the whole test
 * in the order shown, so an empty list means that no dialog opened.
 */
interface Race {
  name: string;
  run: () => Promise<void>;
  state: AppState;
  status: string;
  dialogs: string[];
}

const RACES: Race[] = [
  {
    name: "the rider's cancel answered while a poll is on its way, which then answers \"accepted\"",
    run: async () => {
      await following("inquiry");
      await vi.advanceTimersByTimeAsync(1000);
      // This poll is held open while the cancel is sent and answered. Its "accepted" then arrives
      // for a trip already cancelled and must not bring the trip back.
      const poll = lastPoll();
      const cancel = cancelByRider();
      cancel.respond(200, "{}");
      await settle();
      await answer(poll, { status: "accepted", driver_position: "-33.93;18.43", driver_distance: 900 });
    },
    state: STATE_GETTING_LOCATION,
    status: "cancelled",
    dialogs: ["Cancel Trip", "Trip cancelled."],
  },
  {
    name: "the server's own \"cancelled\" after the rider's cancel was answered",
    run: async () => {
      await following("inquiry");
      await vi.advanceTimersByTimeAsync(1000);
      const poll = lastPoll();
      cancelByRider().respond(200, "{}");
      await settle();
      // Here the late poll agrees with the cancel. "Trip cancelled." stands once in the expected
      // titles, so the second report must not open the dialog again.
      await answer(poll, { status: "cancelled" });
    },
    state: STATE_GETTING_LOCATION,
    status: "cancelled",
    dialogs: ["Cancel Trip", "Trip cancelled."],
  },
  {
    name: "\"onboard\" answered after \"finished\"",
    run: async () => {
      await following("onboard");
      await vi.advanceTimersByTimeAsync(1000);
      // Polls go out a second apart without waiting for answers. The newer one is answered first
      // with "finished", and this older one then reports "onboard".
      const earlier = lastPoll();
      await vi.advanceTimersByTimeAsync(1000);
      await answer(lastPoll(), { status: "finished" });
      await answer(earlier, { status: "onboard", driver_position: "-33.94;18.44" });
    },
    state: STATE_TRIP_DONE,
    status: "finished",
    dialogs: [],
  },
  {
    name: "the rider's cancel answered after \"finished\"",
    run: async () => {
      await following("accepted");
      const cancel = cancelByRider();
      await vi.advanceTimersByTimeAsync(1000);
      await answer(lastPoll(), { status: "finished" });
      // The cancel was sent while the trip was still under way, but its answer finds the trip
      // finished. The summary must stay, with no dialog beyond the question itself.
      cancel.respond(200, "{}");
      await settle();
    },
    state: STATE_TRIP_DONE,
    status: "finished",
    dialogs: ["Cancel Trip"],
  },
  {
    name: "the rider's cancel failing after \"finished\"",
    run: async () => {
      await following("accepted");
      const cancel = cancelByRider();
      await vi.advanceTimersByTimeAsync(1000);
      await answer(lastPoll(), { status: "finished" });
      // A network failure of a cancel that no longer matters must not open a dialog either.
      cancel.failNetwork();
      await settle();
    },
    state: STATE_TRIP_DONE,
    status: "finished",
    dialogs: ["Cancel Trip"],
  },
];

describe("a trip that has ended stays ended", () => {
  it.each(RACES)("$name: ends once, and nothing more is asked", async ({ run, state, status, dialogs }) => {
    await run();
    // The one poll that was already due when the trip ended may still go out; its answer changes nothing.
    await vi.advanceTimersByTimeAsync(1000);
    // Polls already answered inside the race are skipped, since a request takes one answer.
    for (const late of ctx.server.to(UPDATE).filter((request) => !request.answered)) {
      await answer(late, { status: "accepted", driver_position: "-33.95;18.45", driver_distance: 100 });
    }
    // Counted after the late answers, then compared ten seconds later. A poll still running once a
    // second would raise the sum by about ten.
    const sent = ctx.server.to(UPDATE).length + ctx.server.to(CANCEL).length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ctx.server.to(UPDATE).length + ctx.server.to(CANCEL).length).toBe(sent);
    expect(ctx.model.get("state")).toBe(state);
    expect(ctx.model.get("trip").get("status")).toBe(status);
    expect(ctx.dialogs.shown.map((dialog) => dialog.title)).toEqual(dialogs);
    // Getting the location has no rendering of its own, so the map page shown during the trip
    // stays.
    expect(shownPage()).toBe(state === STATE_TRIP_DONE ? "trip_summary" : "map_page");
    // A stored trip id would make the next start of the app resume the trip that has ended.
    expect(ctx.store.items.has("trip_id")).toBe(false);
  });
});
