/*
 * Drives the assembled view from the confirm page to the end of a trip, and checks what reaches
 * the server, which dialog opens and which state follows. A test puts its view into the shared
 * ctx, mostly through onConfirmPage; requestAnswered then needs that page to be open and leaves
 * the app following a trip. Server requests stay open until a test answers them, and settle lets
 * the code waiting on the answer run before anything is checked. The clock is fake, so the
 * button's lock and the polls move on when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStore } from "../../platform/fake/fake-store";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { STATE_CONFIRM_PICKUP, STATE_GETTING_LOCATION, STATE_MONITORING_TRIP, STATE_READY, STATE_TRIP_FAILED } from "../model/app-state";
import { FRIB_LOCK_MS, validPhoneNumber } from "./trip-request";
import { byId, pointerClick, setUpView, settle, startReady, tap, type ViewContext } from "./view.fixture";

const SEARCH = "/api/latest/c/search/";
/**
 * The address the pickup point has once startReady is done; first requests and retries alike must
 * carry it.
 */
const ADDRESS = "12 Long St, Cape Town City Centre, Cape Town, 8001, South Africa";

let ctx: ViewContext;
/**
 * Looked up at each call rather than once, so it is the button of the view that the current test
 * set up.
 */
const fribButton = (): HTMLButtonElement => byId<HTMLButtonElement>("frib_button");
const phoneField = (): HTMLInputElement => byId<HTMLInputElement>("id_phone_number");

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The validPhoneNumber cases make no view, so ctx can still be undefined here.
  ctx?.view.destroy();
  vi.useRealTimers();
});

/** Ready, then on the confirm page with the number typed into the field (not yet committed). */
async function onConfirmPage(phone: string, setup: Parameters<typeof setUpView>[0] = {}): Promise<void> {
  ctx = setUpView(setup);
  await startReady(ctx);
  tap(byId("pickup_button"));
  expect(ctx.model.get("state")).toBe(STATE_CONFIRM_PICKUP);
  // Setting the value from code fires no change event, so the model has not heard of this number
  // yet. The request has to read the field itself.
  phoneField().value = phone;
}

/** A request answered with a new trip: the app follows it. */
async function requestAnswered(tripId = "trip-1"): Promise<void> {
  tap(fribButton());
  // The newest search request, so this also works after an earlier one was refused.
  ctx.server.to(SEARCH).at(-1)!.respondJson({ trip: tripId });
  await settle();
  expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
}

describe("validPhoneNumber", () => {
  // Text with nothing but white space is refused and anything else passes, even "abc". Whether it
  // is a telephone number is left to the server, as the refusal of "12" further down shows.
  it.each([
    ["", false],
    ["   ", false],
    ["\t\n ", false],
    ["0821234567", true],
    [" 082 123 ", true],
    ["abc", true],
  ])("%j is valid: %s", (text, valid) => {
    expect(validPhoneNumber(text)).toBe(valid);
  });
});

describe("the request button", () => {
  it("sends the typed number, not yet committed, with the pickup point and address", async () => {
    await onConfirmPage("0821234567");
    tap(fribButton());
    const [request] = ctx.server.to(SEARCH);
    expect(request?.method).toBe("POST");
    expect(request?.body?.get("phone_number")).toBe("0821234567");
    expect(request?.body?.get("address")).toBe(ADDRESS);
    // Sending the request also commits the number to the model.
    expect(ctx.model.get("client_phone_number")).toBe("0821234567");
  });

  it("two taps within 5 s send one request; the button reads 'Fribbing...' until it unlocks", async () => {
    await onConfirmPage("0821234567");
    tap(fribButton());
    expect(fribButton().disabled).toBe(true);
    expect(fribButton().textContent).toBe("Fribbing...");
    // With a lock of 5000 ms this stops at 4999, where the tap must still do nothing; the one
    // millisecond after it unlocks the button. The first request is never answered, so the
    // unlocking depends on time alone.
    vi.advanceTimersByTime(FRIB_LOCK_MS - 1);
    tap(fribButton());
    expect(ctx.server.to(SEARCH)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fribButton().disabled).toBe(false);
    expect(fribButton().textContent).toBe("Frib me a cab!");
    tap(fribButton());
    expect(ctx.server.to(SEARCH)).toHaveLength(2);
  });

  it("each request unlocks the button 5 s after itself, also when a retry came in between", async () => {
    await onConfirmPage("0821234567");
    await requestAnswered();
    vi.advanceTimersByTime(1000);
    ctx.model.get("trip").set("status", "no drivers");
    // The first request went out at 0 ms, the trip failed at 1000 and the retry is sent at 2000,
    // while the first lock still holds.
    vi.advanceTimersByTime(1000);
    ctx.dialogs.press("Retry");
    expect(ctx.server.to(SEARCH)).toHaveLength(2);
    // Advances 5000 - 2000 - 1 = 2999 ms, to 4999 on the clock. At 5000 the first request's timer
    // frees the button, although the retry is then just 3000 ms old.
    vi.advanceTimersByTime(FRIB_LOCK_MS - 2000 - 1);
    expect(fribButton().disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fribButton().disabled).toBe(false);
    expect(fribButton().textContent).toBe("Frib me a cab!");
    // At 7000 ms the retry's own timer is due as well, and it must leave the button free.
    vi.advanceTimersByTime(2000);
    expect(fribButton().disabled).toBe(false);
  });

  it("an empty or blank number shows the dialog and sends nothing; the trip is cleared all the same", async () => {
    await onConfirmPage("   ");
    const trip = ctx.model.get("trip");
    // Leftovers of an earlier trip, there to show that the clearing happens even when the number
    // is then turned down.
    trip.set({ uuid: "old", status: "inquiry" });
    tap(fribButton());
    expect(ctx.dialogs.open).toMatchObject({ title: "Invalid phone number", message: "Please enter a valid phone number." });
    expect(ctx.dialogs.open?.buttons.map((b) => b.caption)).toEqual(["Ok"]);
    expect(ctx.server.to(SEARCH)).toHaveLength(0);
    expect(trip.get("uuid")).toBeNull();
    expect(trip.get("status")).toBeNull();
    // Nothing was sent, so no lock is taken and the rider can correct the number at once.
    expect(fribButton().disabled).toBe(false);
    expect(ctx.model.get("state")).toBe(STATE_CONFIRM_PICKUP);
  });

  it("a request answered with a trip follows it on the map page", async () => {
    await onConfirmPage("0821234567");
    await requestAnswered();
    expect(byId("map_page").hidden).toBe(false);
    expect(byId("cancel_button").hidden).toBe(false);
  });

  it("a number the server refuses gives 'Invalid phone number' and frees the button for the corrected number", async () => {
    // "12" is not blank, so it passes the app's own check and it is the server that refuses it.
    await onConfirmPage("12");
    tap(fribButton());
    ctx.server.to(SEARCH)[0]!.respondJson({ error: "phone_number must be a South African telephone number" }, 400);
    await settle();
    expect(ctx.dialogs.open).toMatchObject({ title: "Invalid phone number", message: "Please enter a valid phone number." });
    expect(ctx.model.get("state")).toBe(STATE_CONFIRM_PICKUP);
    // The refused number stays in the field for the rider to correct.
    expect(phoneField().value).toBe("12");
    expect(fribButton().disabled).toBe(false);
    expect(fribButton().textContent).toBe("Frib me a cab!");
    ctx.dialogs.press("Ok");
    // The second request goes out 3000 ms after the refused one, inside the 5000 ms that the first
    // lock would have lasted.
    await vi.advanceTimersByTimeAsync(3000);
    phoneField().value = "0821234567";
    await requestAnswered();
    expect(ctx.server.to(SEARCH).map((r) => r.body?.get("phone_number"))).toEqual(["12", "0821234567"]);
    // The refused request's lock went with it: only the new request's own 5 s hold the button.
    await vi.advanceTimersByTimeAsync(FRIB_LOCK_MS - 3000);
    // This is 5000 ms after the refused request but 2000 after the new one. Had the old timer
    // survived, the button would be free here; it unlocks at 3000 + 5000 = 8000 ms.
    expect(fribButton().textContent).toBe("Fribbing...");
    await vi.advanceTimersByTimeAsync(3000);
    expect(fribButton().textContent).toBe("Frib me a cab!");
  });

  it.each([
    { refusal: "a 400 for another field", status: 400, body: { error: "address must be a text of 1 to 300 characters" } },
    { refusal: "a 500 that mentions the number", status: 500, body: { error: "phone_number lookup crashed" } },
    { refusal: "a 400 with no text", status: 400, body: null },
  ])("$refusal is not the rider's to correct: the connection dialog", async ({ status, body }) => {
    // The refusal in the test above was a 400 whose error names phone_number. Each row lacks one
    // part of that: the field's name, the status or the text.
    await onConfirmPage("0821234567");
    tap(fribButton());
    const request = ctx.server.to(SEARCH)[0]!;
    if (body === null) request.respond(status, "");
    else request.respondJson(body, status);
    await settle();
    expect(ctx.dialogs.open?.title).toBe("Internet connection required.");
  });

  it("a failed request offers 'Retry', which sends it again", async () => {
    await onConfirmPage("0821234567");
    tap(fribButton());
    ctx.server.to(SEARCH)[0]!.failNetwork();
    await settle();
    expect(ctx.dialogs.open?.title).toBe("Internet connection required.");
    // No time has been advanced since the tap, so the retry goes out without waiting for the
    // button's 5 s.
    ctx.dialogs.press("Retry");
    expect(ctx.server.to(SEARCH)).toHaveLength(2);
  });
});

describe("the cancel question", () => {
  it("'No' keeps the trip; 'Yes' asks the server to cancel the stored trip", async () => {
    await onConfirmPage("0821234567");
    // An id of its own, so that the path checked at the end shows which trip the cancel was for.
    await requestAnswered("trip-42");
    pointerClick(byId("cancel_button"));
    expect(ctx.dialogs.open).toMatchObject({ title: "Cancel Trip", message: "Are you sure you want to cancel this trip?" });
    expect(ctx.dialogs.open?.buttons.map((b) => [b.caption, b.emphasised])).toEqual([
      ["Yes", true],
      ["No", false],
    ]);
    ctx.dialogs.press("No");
    expect(ctx.server.to("/api/latest/c/cancel/")).toHaveLength(0);
    // "No" closed the question without any effect on the trip, so it can be asked again.
    pointerClick(byId("cancel_button"));
    ctx.dialogs.press("Yes");
    expect(ctx.server.to("/api/latest/c/cancel/").map((r) => r.path)).toEqual(["/api/latest/c/cancel/trip-42/"]);
  });
});

describe("the connection dialog", () => {
  it.each([
    ["Android", ["Retry", "Exit"]],
    ["iOS", ["Retry"]],
    ["browser", ["Retry"]],
  ])("on %s offers %j", (platform, captions) => {
    // Without a connection the dialog has to come at device ready, before a map is made; hence the
    // empty list of maps at the end.
    ctx = setUpView({ platform, connection: "none" });
    ctx.bridge.fireDeviceReady();
    expect(ctx.dialogs.open).toMatchObject({
      title: "Internet connection required.",
      message: "Tarvoli requires an active internet connection. Please make sure you are connected to the internet.",
    });
    expect(ctx.dialogs.open?.buttons.map((b) => b.caption)).toEqual(captions);
    expect(ctx.maps.maps).toHaveLength(0);
  });

  it("'Retry' reloads the app at device ready; 'Exit' leaves it on Android", () => {
    ctx = setUpView({ platform: "Android", connection: "none" });
    ctx.bridge.fireDeviceReady();
    ctx.dialogs.press("Retry");
    expect(ctx.reload).toHaveBeenCalledTimes(1);
    // The reload is a mock, so the same view is still there and a second device ready opens the
    // dialog again for the other button.
    ctx.bridge.fireDeviceReady();
    ctx.dialogs.press("Exit");
    expect(ctx.bridge.exits).toBe(1);
    // Still one reload, the one from "Retry": leaving the app must not reload it as well.
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });
});

describe("dialogs replace each other", () => {
  it("a second dialog replaces the first, whose buttons' actions never run", async () => {
    // The real dialogs in place of the fake ones, because the replacing tested here is done on the
    // page's own dialog elements.
    const dialogs = new BrowserDialogs(document);
    ctx = setUpView({ dialogs });
    const first = vi.fn();
    // Both buttons get the same mock, so one check at the end covers the two actions.
    ctx.view.showPopup("First", "one", "Go", "Stay", first, first);
    // Kept before the second dialog opens, since afterwards the page can no longer be searched for
    // them.
    const oldButtons = [...document.querySelectorAll<HTMLButtonElement>("dialog button")];
    ctx.view.showInfoPopup("Second", "two");
    expect([...document.querySelectorAll("dialog h2")].map((h) => h.textContent)).toEqual(["Second"]);
    // A click on a button taken out of the document still reaches the button's own listeners, so
    // removing the old dialog from the page would not be enough to pass.
    for (const old of oldButtons) old.click();
    expect(first).not.toHaveBeenCalled();
    document.querySelector<HTMLButtonElement>("dialog button")!.click();
    // Closing the second dialog leaves none, so the first does not come back.
    expect(document.querySelectorAll("dialog")).toHaveLength(0);
  });
});

/**
 * A final status with the dialog it must open. The after step runs while that dialog is still
 * open, so it can press one of its buttons.
 */
interface FailureCase {
  status: string;
  title: string;
  message: string;
  buttons: string[];
  after: (ctx: ViewContext) => void | Promise<void>;
}

const retryOrCancel = async (ctx: ViewContext): Promise<void> => {
  // The state waits at the failure until the rider chooses.
  expect(ctx.model.get("state")).toBe(STATE_TRIP_FAILED);
  // Lets the first request's lock run out before the retry.
  vi.advanceTimersByTime(FRIB_LOCK_MS);
  // The rider moved nothing; the retry sends what the model and the field hold now.
  phoneField().value = "0839998888";
  ctx.dialogs.press("Retry");
  const retried = ctx.server.to(SEARCH);
  expect(retried).toHaveLength(2);
  // Index 1 is the retry. It carries the number typed after the failure, not the one the first
  // request was sent with.
  expect(retried[1]?.body?.get("phone_number")).toBe("0839998888");
  expect(retried[1]?.body?.get("address")).toBe(ADDRESS);
};

/**
 * "no drivers" and "failed" open the same dialog, so one row presses "Retry" and the other
 * "Cancel", and both ways out are covered.
 */
const FAILURES: FailureCase[] = [
  {
    status: "no drivers",
    title: "No drivers",
    message: "Unfortunately no drivers responded. Please try again.",
    buttons: ["Retry", "Cancel"],
    after: retryOrCancel,
  },
  {
    status: "failed",
    title: "No drivers",
    message: "Unfortunately no drivers responded. Please try again.",
    buttons: ["Retry", "Cancel"],
    after: (ctx) => {
      ctx.dialogs.press("Cancel");
      // "Cancel" gives up the old pickup point and starts again by asking for the location.
      expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
    },
  },
  {
    status: "driver cancelled",
    title: "Driver Cancelled",
    message: "Unfortunately your driver cancelled.",
    buttons: ["Retry", "Cancel"],
    after: retryOrCancel,
  },
  {
    status: "cancelled",
    title: "Trip cancelled.",
    message: "Your trip has been cancelled.",
    buttons: ["Ok"],
    after: (ctx) => {
      // The countdown started by "inquiry" must have been stopped along with the trip.
      expect(ctx.view.tripTracking.updateCountdownInterval).toBeNull();
      // A fresh pickup: a new fix is asked for while the dialog stays open.
      expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
      // One request from reaching ready at the start and one for the fresh pickup.
      expect(ctx.geolocation.requests).toHaveLength(2);
      expect(byId("statusbar_text").textContent).toBe("Getting your location...");
    },
  },
  {
    status: "no show",
    title: "Trip Cancelled",
    message: "Unfortunately your driver could not get hold of you.",
    buttons: ["Ok"],
    after: (ctx) => {
      expect(ctx.model.get("state")).toBe(STATE_READY);
      // Just the request from the start: after a no show the state goes straight to ready, without
      // a new fix.
      expect(ctx.geolocation.requests).toHaveLength(1);
      expect(byId("map_page").hidden).toBe(false);
    },
  },
];

describe("a trip that ends without a ride", () => {
  it.each(FAILURES)("'$status' shows '$title' and what follows it", async ({ status, title, message, buttons, after }) => {
    await onConfirmPage("0821234567");
    await requestAnswered();
    const trip = ctx.model.get("trip");
    // "inquiry" starts the countdown, and the next line proves it runs. Without that, a case that
    // expects it stopped would pass with nothing to stop.
    trip.set("status", "inquiry");
    expect(ctx.view.tripTracking.updateCountdownInterval).not.toBeNull();
    trip.set("status", status);
    expect(ctx.dialogs.open).toMatchObject({ title, message });
    expect(ctx.dialogs.open?.buttons.map((b) => b.caption)).toEqual(buttons);
    expect(ctx.dialogs.open?.buttons[0]?.emphasised).toBe(true);
    // The stored id has to go, or the next start would resume a trip that is over.
    expect(ctx.store.getItem("trip_id")).toBeNull();
    // Some of these steps are async and some are not; awaiting works for both.
    await after(ctx);
  });

  it("a trip resumed at start has no address; its 'Retry' starts a fresh pickup instead of sending nothing", async () => {
    ctx = setUpView({
      store: new FakeStore({ trip_id: "trip-9", pickup_location: "[-33.9,18.4]", phone_number: "0821234567" }),
    });
    ctx.bridge.fireDeviceReady();
    // The trip was resumed from the stored id, so this view never went through the confirm page
    // and the model has no address to send.
    ctx.model.get("trip").set("status", "no drivers");
    expect(ctx.model.get("state")).toBe(STATE_TRIP_FAILED);
    ctx.dialogs.press("Retry");
    expect(ctx.server.to(SEARCH)).toHaveLength(0);
    expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
    // Resuming the trip asked for no location, so this one request comes from the "Retry".
    expect(ctx.geolocation.requests).toHaveLength(1);
  });
});
