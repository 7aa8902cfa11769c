/*
 * Exercises the trip page object against a fake page, server, clock and set of dialogs, from the
 * first poll to the redirect that leaves the page. A test usually builds a world with tripPage,
 * sends polls by a direct call or by advancing the fake clock, answers them by hand, and then
 * reads the document, the dialogs and the recorded requests. Requests stay unanswered until the
 * test responds, which lets it choose the order in which answers land. Many cases run on both the
 * map and the simple variant, and one table states their differences side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapTrip } from "./driver-map";
import {
  accepted,
  answerPoll,
  CANCEL_PATH,
  PAGE_SUPPORT_TARGET,
  pollWith,
  polls,
  settle,
  text,
  TRIP_ID,
  tripPage,
  visibleDialogs,
  type TripWorld,
  type VariantName,
} from "./trip.fixture";
import type { RecordedRequest } from "../../platform/fake/fetch-recorder";
import { arrivalMinutes } from "../../server_api/trip-texts";

/**
 * The wording is spelled out here instead of imported, so a changed text on the page fails these
 * tests.
 */
const UNREACHABLE_NOTICE = "Can't reach Tarvoli. Still trying…";
const CANCEL_QUESTION = "Are you sure you want to cancel this trip?";

const VARIANTS: VariantName[] = ["map", "simple"];

/**
 * Shared so that afterEach can destroy the trip a test made. It holds one world at a time: a test
 * that builds a second one has to destroy the first itself.
 */
let world: TripWorld;

beforeEach(() => {
  // With the clock fixed, Date.now() in a test equals the time a request was stamped with, as long
  // as the test has not advanced the clock in between. It must be in place before tripPage runs,
  // so that the page's timers land on the fake clock.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(() => {
  // The trip goes first, while the fake clock is still installed, because its pending timers
  // belong to that clock and could not be cleared through the real one.
  world.trip.destroy();
  vi.useRealTimers();
});

describe.each(VARIANTS)("polling, %s variant", (variant) => {
  // The poll interval each variant starts with, in milliseconds.
  const first = variant === "map" ? 5000 : 1000;

  it("schedules the next poll when a poll is sent, before any answer, with the trip's path and no caching", async () => {
    world = tripPage(variant);
    world.trip.updateTripStatus();
    expect(polls(world)).toHaveLength(1);
    expect(polls(world)[0]!.query.get("_")).toBe(String(Date.now()));
    // The first poll is never answered here, so the second can come only from a timer set at
    // sending. Stopping one millisecond short and then adding it pins the delay exactly: on the
    // map variant nothing at 4999 ms, a second poll at 5000 ms.
    await vi.advanceTimersByTimeAsync(first - 1);
    expect(polls(world)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(world)).toHaveLength(2);
    expect(polls(world).every((poll) => !poll.answered)).toBe(true);
  });

  // Covers a failing HTTP status, a lost connection, a body that does not parse and valid JSON
  // without the trip field. In every case the status stays null, as if no answer had come, and the
  // next poll follows at its usual time.
  it.each([
    ["a server error", (world: TripWorld) => polls(world)[0]!.respond(500, "{}")],
    ["no connection", (world: TripWorld) => polls(world)[0]!.failNetwork()],
    ["an answer that is not JSON", (world: TripWorld) => polls(world)[0]!.respond(200, "<html>")],
    ["an answer without a trip", (world: TripWorld) => polls(world)[0]!.respondJson({ trips: [] })],
  ])("is not stopped by %s, and the answer changes nothing", async (_case, answer) => {
    world = tripPage(variant);
    world.trip.updateTripStatus();
    answer(world);
    await settle();
    expect(world.trip.tripStatus).toBeNull();
    expect(world.dialogs.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(first);
    expect(polls(world)).toHaveLength(2);
  });

  it("drops an answer older than one already handled: the page never goes back to an earlier status", async () => {
    world = tripPage(variant);
    world.trip.updateTripStatus();
    await vi.advanceTimersByTimeAsync(first);
    // Both polls are on their way at once, and the newer is answered first. Handling answers
    // simply as they arrive would let the late "accepted" bring the arriving dialog back for a
    // rider already on board.
    const [older, newer] = polls(world);
    newer!.respondJson({ trip: { status: "onboard" } });
    await settle();
    older!.respondJson({ trip: accepted() });
    await settle();
    expect(visibleDialogs()).toEqual(["transit-dialog"]);
    expect(world.trip.tripStatus).toBe("onboard");
  });

  it("once the page is left sends nothing more, and an answer still on its way lands nowhere", async () => {
    world = tripPage(variant);
    world.trip.updateTripStatus();
    world.trip.destroy();
    expect(polls(world)[0]!.signal?.aborted).toBe(true);
    // Three whole intervals pass, so a timer that survived destroy would show up as a further
    // poll.
    await vi.advanceTimersByTimeAsync(first * 3);
    expect(polls(world)).toHaveLength(1);
    expect(world.trip.tripStatus).toBeNull();
  });

  it("after the first \"onboard\" shows the transit dialog; the poll already scheduled keeps its delay, later ones wait 10 s", async () => {
    world = tripPage(variant);
    world.trip.updateTripStatus();
    await answerPoll(world, { status: "onboard" });
    // The new interval applies from the next scheduling on, as the timer for the second poll was
    // set before this answer came. On the simple variant the polls therefore go out at 0 s, 1 s
    // and 11 s, on the map variant at 0 s, 5 s and 15 s.
    expect(world.trip.updateInterval).toBe(10_000);
    expect(visibleDialogs()).toEqual(["transit-dialog"]);
    await vi.advanceTimersByTimeAsync(first);
    expect(polls(world)).toHaveLength(2);
    await answerPoll(world, { status: "onboard" });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(polls(world)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls(world)).toHaveLength(3);
  });
});

describe("the answer table", () => {
  const FINISHED = "Your trip has been finished. We hope you had a great ride and see you again soon.";
  const DRIVER_CANCELLED = "Unfortunately your driver has cancelled. Please try again if you still need a cab";
  const NO_SHOW =
    "Unfortunately your driver couldn't contact you and has cancelled. Please try again if you still need a cab";

  // A repeated final status raises its alert once, since those rules run only when the status is
  // new. The last row holds values that have no rule: "constructor" must not find an object's
  // built-in member, and "Finished" shows that the match is case-sensitive.
  it.each([
    { statuses: ["finished", "finished", "finished"], alerts: [FINISHED] },
    { statuses: ["cancelled", "cancelled"], alerts: ["Your trip has been cancelled."] },
    { statuses: ["driver cancelled", "driver cancelled"], alerts: [DRIVER_CANCELLED] },
    { statuses: ["no show", "no show"], alerts: [NO_SHOW] },
    { statuses: ["accepted", "finished"], alerts: [FINISHED] },
    { statuses: ["inquiry", "constructor", "", null, "Finished"], alerts: [] },
  ])("$statuses raise the alerts $alerts, each with one button \"OK\"", async ({ statuses, alerts }) => {
    world = tripPage("simple");
    for (const status of statuses) await pollWith(world, status === "accepted" ? accepted() : { status });
    expect(world.dialogs.shown.map((dialog) => dialog.message)).toEqual(alerts);
    for (const dialog of world.dialogs.shown) expect(dialog.buttons.map((b) => b.caption)).toEqual(["OK"]);
    // The status is recorded even when no rule answers to it, including null.
    expect(world.trip.tripStatus).toBe(statuses.at(-1));
  });

  it("leaves the page only when the rider dismisses the alert", async () => {
    world = tripPage("simple");
    await pollWith(world, { status: "finished" });
    expect(world.navigate).not.toHaveBeenCalled();
    world.dialogs.press("OK");
    expect(world.navigate).toHaveBeenCalledWith("/");
  });

  it.each(["failed", "no drivers"])("\"%s\" fails the trip once: the failed dialog, polling stopped", async (status) => {
    world = tripPage("map");
    // Two polls are sent before any answer, at 0 and 5000 ms, so that the same final status can
    // arrive twice.
    world.trip.updateTripStatus();
    await vi.advanceTimersByTimeAsync(5000);
    // The spy still calls the real method, so the failed dialog and the stopped timer checked
    // below are its true effects.
    const fail = vi.spyOn(world.trip, "fail");
    await answerPoll(world, { status });
    await answerPoll(world, { status });
    expect(fail).toHaveBeenCalledTimes(1);
    expect(visibleDialogs()).toEqual(["failed-dialog"]);
    expect(world.trip.updateInterval).toBe(100_000);
    expect(world.trip.updateTimeout).toBeNull();
    // Twice the 100_000 ms interval left by the failure, long enough for a forgotten timer to send
    // a third poll.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(polls(world)).toHaveLength(2);
  });
});

describe("an \"accepted\" answer", () => {
  // The rows sit on both sides of each step. They agree with one minute plus one for every full
  // 500 m: 499 m gives 0 + 1 = 1, 500 m gives 1 + 1 = 2, and 1000 m gives 2 + 1 = 3.
  it.each([
    [0, 1],
    [499, 1],
    [500, 2],
    [999, 2],
    [1000, 3],
  ])("at %i m estimates %i min", async (distance, minutes) => {
    expect(arrivalMinutes(distance)).toBe(minutes);
    world = tripPage("simple");
    await pollWith(world, accepted({ driver_distance: distance }));
    expect(text("#arriving-time")).toBe(String(minutes));
  });

  it("switches to the arriving dialog, on the map variant for the first such answer only", async () => {
    world = tripPage("map");
    await pollWith(world, accepted());
    expect(visibleDialogs()).toEqual(["arriving-dialog"]);
    // Hidden by hand so that a second switch would be visible. It stays hidden although the next
    // answer moves the driver, so on the map variant a dialog that was put away is not forced back
    // by later polls.
    document.getElementById("arriving-dialog")!.hidden = true;
    await pollWith(world, accepted({ driver_position: "-33.91;18.41" }));
    expect(visibleDialogs()).toEqual([]);
  });

  // The fixture page holds two such links, one above the map and one in the arriving dialog, which
  // is why the expectations list two pairs.
  const supportLinks = (): [string, string | null][] =>
    [...document.querySelectorAll(".support_num")].map((link) => [link.textContent ?? "", link.getAttribute("href")]);

  // An empty number and a missing one are treated alike. The undefined has to be written out,
  // because accepted() would otherwise fill in its own default number.
  it.each([
    ["a support number", { support_num: "0215550000" }, "Call support 0215550000", "tel:0215550000"],
    ["an empty support number", { support_num: "" }, "Call support 0800000000", PAGE_SUPPORT_TARGET],
    ["no support number", { support_num: undefined }, "Call support 0800000000", PAGE_SUPPORT_TARGET],
  ])("with %s sets every support link's text and target", async (_case, fields, label, target) => {
    world = tripPage("simple");
    await pollWith(world, accepted(fields));
    expect(supportLinks()).toEqual([
      [label, target],
      [label, target],
    ]);
  });

  // The first answer overwrites the href, so the page's own target has to be remembered from
  // before that to be given back here.
  it("gives the links back the page's target when a later answer names no number", async () => {
    world = tripPage("simple");
    await pollWith(world, accepted({ support_num: "0215550000" }));
    await pollWith(world, accepted({ support_num: "" }));
    expect(supportLinks()).toEqual([
      ["Call support 0800000000", PAGE_SUPPORT_TARGET],
      ["Call support 0800000000", PAGE_SUPPORT_TARGET],
    ]);
  });

  it.each([
    ["with a company", { driver_company: "Cape Cabs" }, "Cape Cabs driver Sipho is on the way"],
    ["without a company", { driver_company: "" }, "Sipho is on the way"],
    ["with a company and no name", { driver_name: null }, "Cape Cabs driver is on the way"],
    ["with neither", { driver_company: null, driver_name: null }, "Your driver is on the way"],
  ])("names the driver %s, then a line break and one telephone link", async (_case, fields, sentence) => {
    world = tripPage("simple");
    await pollWith(world, accepted(fields));
    const info = document.getElementById("cab-info")!;
    // The exact node list shows that a missing company or name leaves no stray node, and that the
    // sentence is one text node which the next check can compare whole.
    expect([...info.childNodes].map((node) => node.nodeName)).toEqual(["#text", "BR", "#text", "A"]);
    expect(info.firstChild?.textContent).toBe(sentence);
    expect(info.childNodes[2]?.textContent).toBe("Call: ");
    const link = info.querySelector("a")!;
    expect([link.className, link.getAttribute("href"), link.textContent]).toEqual(["ui-link", "tel:0821112222", "0821112222"]);
  });

  it("shows driver values that carry markup as text", async () => {
    world = tripPage("simple");
    // If a driver's value were parsed as HTML, it would turn into an img, b or i element and the
    // counts below would not be 0. As text, the tags appear literally in the sentence and the
    // links.
    const markup = '<img src=x onerror="alert(1)">';
    await pollWith(world, accepted({ driver_name: markup, driver_company: "<b>Co</b>", driver_number: "<i>1</i>", support_num: markup }));
    const info = document.getElementById("cab-info")!;
    expect(info.querySelectorAll("img, b, i")).toHaveLength(0);
    expect(info.firstChild?.textContent).toBe(`<b>Co</b> driver ${markup} is on the way`);
    expect(info.querySelector("a")?.textContent).toBe("<i>1</i>");
    expect(document.querySelectorAll(".support_num img")).toHaveLength(0);
    expect(text(".support_num")).toBe(`Call support ${markup}`);
  });

  // The line starts hidden and an empty plate keeps it so. Once a plate has been shown, an answer
  // without one neither clears nor hides it.
  it.each(VARIANTS)("on the %s variant shows the number plate beside the driver's text, as text, once an answer gives one", async (variant) => {
    world = tripPage(variant);
    const line = document.getElementById("cab-plate")!;
    await pollWith(world, accepted({ driver_license_plate: "" }));
    expect(line.hidden).toBe(true);
    await pollWith(world, accepted({ driver_license_plate: "<b>GP 77</b>" }));
    expect(line.hidden).toBe(false);
    expect(line.querySelectorAll("b")).toHaveLength(0);
    expect(text("#cab-plate .plate")).toBe("<b>GP 77</b>");
    // A later answer without a plate leaves the one shown.
    await pollWith(world, accepted({ driver_license_plate: null }));
    expect(text("#cab-plate .plate")).toBe("<b>GP 77</b>");
  });

  it("without a driver number leaves the driver text but still updates the estimate and the marker", async () => {
    world = tripPage("map");
    // TripWorld types the trip as Trip, but for "map" the fixture builds a MapTrip, which has the
    // marker.
    const trip = world.trip as MapTrip;
    await pollWith(world, accepted({ driver_number: "", driver_distance: 2600 }));
    expect(text("#cab-info")).toBe("Waiting for your driver");
    // 2600 m holds five full steps of 500 m, so the estimate is 5 + 1 = 6. The missing telephone
    // number holds back the driver's text alone, not the rest of the answer.
    expect(text("#arriving-time")).toBe("6");
    expect(trip.driverMarker?.getPosition()).toEqual({ lat: -33.92, lng: 18.42 });
  });

  it("without a distance or a driver position keeps the estimate and goes on polling", async () => {
    world = tripPage("map");
    await pollWith(world, accepted({ driver_distance: 800 }));
    await pollWith(world, accepted({ driver_distance: null, driver_position: "nowhere" }));
    // Still the estimate from the first answer: 800 m gives 1 + 1 = 2. Neither the null distance
    // nor the position that cannot be read overwrites anything or throws.
    expect(text("#arriving-time")).toBe("2");
    // The sentence runs into "Call:" because a line break element adds nothing to textContent.
    expect(text("#cab-info")).toBe("Cape Cabs driver Sipho is on the wayCall: 0821112222");
    expect(world.trip.tripStatus).toBe("accepted");
  });
});

describe("the countdown", () => {
  const shown = (): string => text("#search-countdown .time-left");
  const cancels = (): RecordedRequest[] => world.server.to(CANCEL_PATH);

  // The starting value appears at once and 0 stays up for a full second, so a countdown from 3
  // ends after 4 s. Its end sends a poll instead of failing the trip, as a driver may have
  // accepted since the last answer; the searching dialog therefore stays.
  it("shows the element and counts down by the second to 0, then asks how the trip stands", async () => {
    world = tripPage("simple");
    world.trip.startCountdownTimer(3, "#search-countdown");
    expect(document.getElementById("search-countdown")!.hidden).toBe(false);
    const seen = [shown()];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(shown());
    }
    expect(seen).toEqual(["3", "2", "1", "0"]);
    expect(polls(world)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.trip.updateCountdownInterval).toBeNull();
    expect(polls(world)).toHaveLength(1);
    expect(visibleDialogs()).toEqual(["searching-dialog"]);
  });

  // The search is given up when no status is known or it is still "inquiry". A trip that was
  // accepted, failed or cancelled before the countdown ended is left alone.
  it.each([
    [undefined, true],
    ["inquiry", true],
    ["accepted", false],
    ["failed", false],
    ["cancelled", false],
  ])("from 0, with the status %s a second later, gives the search up: %s", async (status, givesUp) => {
    world = tripPage("simple");
    const answer = status === undefined ? {} : status === "accepted" ? accepted() : { status };
    if (status !== undefined) await pollWith(world, answer);
    world.trip.startCountdownTimer(0, "#search-countdown");
    expect(shown()).toBe("0");
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.trip.updateCountdownInterval).toBeNull();
    // Answers whichever polls are waiting, however many the countdown and the regular timer have
    // sent. In the undefined case the record is empty, which still counts as a trip being searched
    // for.
    for (const poll of polls(world).filter((request) => !request.answered)) poll.respondJson({ trip: answer });
    await settle();
    expect(cancels()).toHaveLength(givesUp ? 1 : 0);
  });

  it.each(VARIANTS)(
    "on the %s variant cancels a trip still searched for, polls until the cancel is answered, then fails once",
    async (variant) => {
      world = tripPage(variant);
      world.trip.updateTripStatus();
      await answerPoll(world, { status: "inquiry" });
      world.trip.startCountdownTimer(0, "#search-countdown");
      await vi.advanceTimersByTimeAsync(1000);
      // This answer, not the end of the countdown itself, triggers the cancel. Until the server
      // confirms it the searching dialog stays up.
      await answerPoll(world, { status: "inquiry" });
      expect(cancels()).toHaveLength(1);
      expect(visibleDialogs()).toEqual(["searching-dialog"]);
      // The polling goes on while the cancel is on its way, and sends no second one.
      const interval = variant === "map" ? 5000 : 1000;
      await vi.advanceTimersByTimeAsync(interval);
      await answerPoll(world, { status: "inquiry" });
      expect(cancels()).toHaveLength(1);
      // A poll sent before the cancel is answered is cut off by it; its answer, "cancelled", lands nowhere.
      world.trip.updateTripStatus();
      const beforeCancel = polls(world).at(-1)!;
      cancels()[0]!.respondJson({ status: "cancelled" });
      await settle();
      expect(visibleDialogs()).toEqual(["failed-dialog"]);
      expect(beforeCancel.signal?.aborted).toBe(true);
      beforeCancel.respondJson({ trip: { status: "cancelled" } });
      await settle();
      // An alert here would mean that the late "cancelled" had been handled on top of the failed
      // dialog, telling the rider twice that the trip is over.
      expect(world.dialogs.shown).toEqual([]);
      const sent = polls(world).length;
      await vi.advanceTimersByTimeAsync(300_000);
      expect(polls(world)).toHaveLength(sent);
    },
  );

  it("follows a trip a driver took while the polls were failing, and cancels nothing", async () => {
    world = tripPage("simple");
    world.trip.updateTripStatus();
    await answerPoll(world, { status: "inquiry" });
    world.trip.startCountdownTimer(0, "#search-countdown");
    // The countdown ends in the first second, but no poll gets through, so the page cannot know
    // how the trip stands. Cancelling on the countdown alone would throw away a ride that a driver
    // had already taken.
    for (let second = 0; second < 110; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      for (const poll of polls(world).filter((request) => !request.answered)) poll.failNetwork();
    }
    await settle();
    expect(cancels()).toHaveLength(0);
    expect(visibleDialogs()).toEqual(["searching-dialog"]);
    await vi.advanceTimersByTimeAsync(1000);
    await answerPoll(world, accepted());
    expect(visibleDialogs()).toEqual(["arriving-dialog"]);
    // A second "accepted" shows that the pending wish to give up is gone for good and was not
    // merely postponed by one answer.
    await vi.advanceTimersByTimeAsync(1000);
    await answerPoll(world, accepted());
    expect(cancels()).toHaveLength(0);
    expect(world.trip.updateTimeout).not.toBeNull();
  });

  it("sends the cancel again after the next answer when it failed", async () => {
    world = tripPage("simple");
    world.trip.startCountdownTimer(0, "#search-countdown");
    await vi.advanceTimersByTimeAsync(1000);
    await answerPoll(world, { status: "inquiry" });
    // A failed cancel leaves the search open and frees the page to try again. The retry waits for
    // the next poll's answer, so a driver found in the meantime would still win.
    cancels()[0]!.respond(502, "");
    await settle();
    expect(visibleDialogs()).toEqual(["searching-dialog"]);
    await vi.advanceTimersByTimeAsync(1000);
    await answerPoll(world, { status: "inquiry" });
    expect(cancels()).toHaveLength(2);
    // An empty object is enough: the cancel counts as done without a status in its body.
    cancels()[1]!.respondJson({});
    await settle();
    expect(visibleDialogs()).toEqual(["failed-dialog"]);
  });
});

describe("the notice that the server cannot be reached", () => {
  const notice = (): string => text("#reach-notice");

  // Lost connections and error statuses count towards the same run. Two failures leave the notice
  // empty and the third shows it, so a brief drop goes unmentioned; a single usable answer clears
  // it.
  it.each(VARIANTS)("on the %s variant comes after several failed polls in a row and goes with the first answer", async (variant) => {
    world = tripPage(variant);
    const interval = variant === "map" ? 5000 : 1000;
    world.trip.updateTripStatus();
    polls(world)[0]!.failNetwork();
    await settle();
    await vi.advanceTimersByTimeAsync(interval);
    polls(world)[1]!.respond(503, "");
    await settle();
    expect(notice()).toBe("");
    await vi.advanceTimersByTimeAsync(interval);
    polls(world)[2]!.failNetwork();
    await settle();
    expect(notice()).toBe(UNREACHABLE_NOTICE);
    expect(world.dialogs.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(interval);
    await answerPoll(world, { status: "inquiry" });
    expect(notice()).toBe("");
  });
});

describe("cancelling", () => {
  it("on the map variant asks in a dialog; \"No\" sends nothing, \"Yes\" cancels once and alerts once", async () => {
    world = tripPage("map");
    world.trip.updateTripStatus();
    world.trip.cancelTrip();
    expect(world.dialogs.open).toMatchObject({ title: "Cancel trip?", message: CANCEL_QUESTION });
    expect(world.dialogs.open?.buttons.map((b) => [b.caption, b.emphasised])).toEqual([
      ["No", false],
      ["Yes", true],
    ]);
    world.dialogs.press("No");
    expect(world.server.to("/api/latest/c/cancel/")).toHaveLength(0);

    world.trip.cancelTrip();
    world.dialogs.press("Yes");
    const [cancel] = world.server.to(CANCEL_PATH);
    expect(cancel?.query.get("_")).toBe(String(Date.now()));
    // The poll sent before the cancellation, whose server had not heard of it yet, is cut off by it.
    const [beforeCancel] = polls(world);
    cancel!.respondJson({ status: "cancelled" });
    await settle();
    expect(beforeCancel!.signal?.aborted).toBe(true);
    beforeCancel!.respondJson({ trip: { status: "inquiry" } });
    await settle();
    // The regular poll now reports the cancellation that the page has already announced. The
    // "cancelled" rule must not raise its alert a second time, and dismissing the one alert leaves
    // the page once.
    await vi.advanceTimersByTimeAsync(5000);
    await answerPoll(world, { status: "cancelled" });
    expect(world.dialogs.shown.filter((d) => d.message === "Your trip has been cancelled.")).toHaveLength(1);
    expect(world.trip.tripStatus).toBe("cancelled");
    world.dialogs.press("OK");
    expect(world.navigate).toHaveBeenCalledTimes(1);
  });

  it("on the simple variant asks the kit's confirmation; Cancel sends nothing, OK cancels", async () => {
    world = tripPage("simple");
    world.trip.cancelTrip();
    expect(world.dialogs.open).toMatchObject({ title: "", message: CANCEL_QUESTION });
    // In this dialog "Cancel" dismisses the question and keeps the trip, while "OK" is what
    // cancels the trip.
    world.dialogs.press("Cancel");
    expect(world.server.to("/api/latest/c/cancel/")).toHaveLength(0);
    world.trip.cancelTrip();
    world.dialogs.press("OK");
    world.server.to(CANCEL_PATH)[0]!.respondJson({});
    await settle();
    expect(world.dialogs.open?.message).toBe("Your trip has been cancelled.");
  });

  // The question stays open while the trip can still be cancelled, as with "accepted" and
  // "inquiry". Once the rider is on board or the search has failed it is closed, and a final
  // status puts its own alert in its place. No cancel request goes out in any row.
  it.each(
    VARIANTS.flatMap((variant) => [
      { variant, status: "accepted", open: CANCEL_QUESTION },
      { variant, status: "inquiry", open: CANCEL_QUESTION },
      { variant, status: "onboard", open: null },
      { variant, status: "no drivers", open: null },
      { variant, status: "driver cancelled", open: "Unfortunately your driver has cancelled. Please try again if you still need a cab" },
      { variant, status: "finished", open: "Your trip has been finished. We hope you had a great ride and see you again soon." },
    ]),
  )("on the $variant variant, an open question meets \"$status\": the dialog open then is $open", async ({ variant, status, open }) => {
    world = tripPage(variant);
    await pollWith(world, accepted());
    world.trip.cancelTrip();
    await pollWith(world, status === "accepted" ? accepted() : { status });
    expect(world.dialogs.open?.message ?? null).toBe(open);
    expect(world.server.to("/api/latest/c/cancel/")).toHaveLength(0);
  });

  it("closes no later dialog for a question the rider already answered", async () => {
    world = tripPage("map");
    await pollWith(world, accepted());
    world.trip.cancelTrip();
    world.dialogs.press("No");
    // An unrelated dialog now stands where the question was. If "onboard" closed whatever is open
    // instead of the trip's own unanswered question, this one would vanish.
    world.dialogs.alert("Something else", () => undefined);
    await pollWith(world, { status: "onboard" });
    expect(world.dialogs.open?.message).toBe("Something else");
  });

  it("shows nothing when the cancel request fails, and the trip goes on being polled", async () => {
    world = tripPage("simple");
    world.trip.updateTripStatus();
    world.trip.cancelTrip();
    world.dialogs.press("OK");
    world.server.to(CANCEL_PATH)[0]!.respond(502, "");
    await settle();
    expect(world.dialogs.open).toBeNull();
    expect(world.trip.tripStatus).toBeNull();
    // The timer set when the first poll was sent is still running, so the failed cancel has not
    // stopped the polling.
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls(world)).toHaveLength(2);
  });

  it("sends one request while one is on its way", () => {
    world = tripPage("simple");
    // The rider confirms twice before the first request is answered; the second confirmation must
    // not send another.
    for (let i = 0; i < 2; i++) {
      world.trip.cancelTrip();
      world.dialogs.press("OK");
    }
    expect(world.server.to(CANCEL_PATH)).toHaveLength(1);
  });
});

describe("redirect", () => {
  // A missing or empty location leads to the start page. ".." does too, because percent-encoding
  // leaves dots alone and "/location/.." would climb out of its folder. In the last row the
  // encoded slashes keep the whole text one path segment.
  it.each([
    [null, "/"],
    ["", "/"],
    ["cape-town", "/location/cape-town"],
    ["..", "/"],
    ["a/../../admin", "/location/a%2F..%2F..%2Fadmin"],
  ])("with the location %j goes to %s", (location, address) => {
    world = tripPage("simple");
    world.trip.location = location;
    world.trip.redirect();
    expect(world.navigate).toHaveBeenCalledWith(address);
  });
});

describe("the simple variant against the map variant", () => {
  // Each row gives a label, a way to read one aspect, and the values expected on the map and on
  // the simple variant. The reader may return a value or a promise, as the result is awaited
  // either way.
  it.each<[string, (world: TripWorld) => Promise<unknown> | unknown, unknown, unknown]>([
    ["the poll interval at creation", (w) => w.trip.updateInterval, 5000, 1000],
    ["the marker images after init", (w) => [w.trip.driverMarkerImage?.url, w.trip.clientMarkerImage?.url], ["/static/images/icon_taxi_available.png", "/static/images/icon_client.png"], [undefined, undefined]],
    ["the map operations", (w) => ["showDriverMap", "hideDriverMap", "setMapLocation", "setClientMarker", "setDriverMarker"].map((name) => name in w.trip), [true, true, true, true, true], [false, false, false, false, false]],
    [
      "the dialogs after a second \"accepted\" answer once the first was put away",
      async (w) => {
        await pollWith(w, accepted());
        document.getElementById("arriving-dialog")!.hidden = true;
        await pollWith(w, accepted());
        return visibleDialogs();
      },
      [],
      ["arriving-dialog"],
    ],
    ["the driver position kept", async (w) => (await pollWith(w, accepted()), w.trip.driverPosition), { lat: -33.92, lng: 18.42 }, null],
    [
      "the driver map after \"onboard\"",
      async (w) => {
        // The holder is hidden in the page's markup, so the map has to be shown first; otherwise
        // the check on the map variant would pass without "onboard" hiding anything. The simple
        // variant has no such method.
        if (w.trip instanceof MapTrip) w.trip.showDriverMap();
        await pollWith(w, { status: "onboard" });
        return [document.querySelector<HTMLElement>(".driver-map-holder")!.hidden, visibleDialogs()];
      },
      [true, ["transit-dialog"]],
      [true, ["transit-dialog"]],
    ],
    ["the cancel question's title", (w) => (w.trip.cancelTrip(), w.dialogs.open?.title), "Cancel trip?", ""],
    ["the cancel question's buttons", (w) => (w.trip.cancelTrip(), w.dialogs.open?.buttons.map((b) => b.caption)), ["No", "Yes"], ["OK", "Cancel"]],
  ])("%s", async (_aspect, read, onMap, simple) => {
    world = tripPage("map");
    // Read before the second world is built, since tripPage replaces the whole document body. The
    // first trip is destroyed here because afterEach will see only the second.
    const mapValue = await read(world);
    world.trip.destroy();
    world = tripPage("simple");
    const simpleValue = await read(world);
    expect({ map: mapValue, simple: simpleValue }).toEqual({ map: onMap, simple });
  });
});

describe("the trip page's contract", () => {
  it("names the missing element when the page lacks one", () => {
    world = tripPage("simple");
    // tripPage has already run init once with the full page, so a second init is needed to look
    // the elements up again and miss this one.
    document.getElementById("arriving-time")!.remove();
    expect(() => world.trip.init(TRIP_ID)).toThrow("#arriving-time");
  });

  it("polls the trip named by init, as one path segment", () => {
    world = tripPage("simple");
    world.trip.init("a/b");
    world.trip.updateTripStatus();
    expect(world.server.last.url.startsWith("/api/latest/c/update/a%2Fb/?_=")).toBe(true);
    // polls() filters by the fixture's own trip path, so 0 shows that the second init replaced the
    // identifier and nothing went to the earlier trip.
    expect(polls(world)).toHaveLength(0);
  });
});
