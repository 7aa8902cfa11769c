/*
 * Drives the whole view over a fake phone, server, map and clock, and checks which element holds
 * the focus after each change of state or page. A test sets up the view, feeds it a location fix,
 * an address answer or a touch, lets the pending work run with settle(), and then reads
 * document.activeElement. The order matters: a fix has to succeed before its address can be
 * answered, and the focus moves only once the watcher in PageFocus has seen the change. The view
 * of the running test is shared through ctx, which the clean-up destroys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserDialogs } from "../../platform/browser/dialogs";
import { STATE_MONITORING_TRIP, STATE_READY, STATE_TRIP_DONE } from "../model/app-state";
import { CAPE_TOWN } from "../model/model.fixture";
import { byId, query, setUpView, settle, startReady, tap, touchEnd, type ViewContext } from "./view.fixture";

const SEARCH = "/api/latest/c/search/";

let ctx: ViewContext;
const focused = (): Element | null => document.activeElement;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // PageFocus holds a focusin listener and an observer on the shared document until it is
  // destroyed, so a view left behind could still move the focus in the next test.
  ctx?.view.destroy();
  vi.useRealTimers();
});

/** A key on the focused control: the rider is at the keyboard. */
function keyboardPress(element: HTMLElement): void {
  element.focus();
  // A dispatched keydown does not make the browser click the button, so click() follows by hand.
  // The key goes first, because the page the click opens picks its target by whether the keyboard
  // was used last.
  element.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  element.click();
}

describe("the focus on the map page", () => {
  it("waits while the app locates the rider and lands on Pick me up here once the pickup is named", async () => {
    ctx = setUpView();
    ctx.bridge.fireDeviceReady();
    await settle();
    expect(focused()).toBe(document.body);
    ctx.geolocation.last.succeed(-33.9249, 18.4241);
    await settle();
    // The fix is in but its address is not: the pickup button is still disabled and the state is
    // not ready, so the map page has no target and the move stays pending.
    expect(focused()).toBe(document.body);
    await startReadyAnswer(ctx);
    expect(focused()).toBe(byId("pickup_button"));
  });

  it("stays where the rider put it meanwhile", async () => {
    ctx = setUpView();
    ctx.bridge.fireDeviceReady();
    await settle();
    // A usable control inside the app that holds the focus ends the pending move, so the pickup
    // button gets nothing when it is enabled later.
    query<HTMLElement>("#map_page .hamburger_menu").focus();
    ctx.geolocation.last.succeed(-33.9249, 18.4241);
    await startReadyAnswer(ctx);
    expect(focused()).toBe(query("#map_page .hamburger_menu"));
  });

  it("goes to the address bar after a refused location, whose box says to type an address, once the dialog is gone", async () => {
    // The real dialogs put a button into the document that can take the focus.
    ctx = setUpView({ dialogs: new BrowserDialogs(document) });
    expect(byId<HTMLInputElement>("address_display").placeholder).toBe("");
    ctx.bridge.fireDeviceReady();
    // The precise fix fails, then the plain one.
    ctx.geolocation.last.fail();
    ctx.geolocation.last.fail();
    await settle();
    expect(ctx.model.get("state")).toBe(STATE_READY);
    const ok = query<HTMLButtonElement>("dialog button");
    // The dialog sits outside the app's column, so settle() leaves the focus there but keeps the
    // move pending. Removing the dialog from the body wakes the watcher, which then finishes the
    // move.
    expect(focused()).toBe(ok);
    ok.click();
    await settle();
    expect(focused()).toBe(byId("address_display_button"));
    expect(byId<HTMLInputElement>("address_display").placeholder).toBe("Enter your pickup address");
  });

  it("follows a trip: Cancel while it is there, then the driver's number, out of reach while the map covers it", async () => {
    ctx = setUpView();
    await startReady(ctx);
    tap(byId("pickup_button"));
    byId<HTMLInputElement>("id_phone_number").value = "0821234567";
    tap(byId("frib_button"));
    ctx.server.to(SEARCH).at(-1)!.respondJson({ trip: "trip-1" });
    await settle();
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(focused()).toBe(byId("cancel_button"));
    expect(byId("driverinfo").inert).toBe(true);

    // An accepted trip hides Cancel while it holds the focus. That makes the move pending again,
    // and the next usable target in the map page's list is the driver's call link.
    ctx.model.get("trip").set({
      status: "accepted",
      driver_name: "Sipho",
      driver_company: "City Cabs",
      driver_number: "0831112222",
      driver_position: "-33.9240;18.4240",
      driver_distance: 120,
    });
    await settle();
    expect(byId("cancel_button").hidden).toBe(true);
    expect(byId("driverinfo").inert).toBe(false);
    expect(focused()).toBe(query(".driver_call_button"));

    ctx.model.set("state", STATE_TRIP_DONE);
    await settle();
    expect(focused()).toBe(byId("frib_another_button"));
    expect(byId("driverinfo").inert).toBe(false);
    tap(byId("frib_another_button"));
    ctx.geolocation.last.succeed(-33.9249, 18.4241);
    await startReadyAnswer(ctx);
    expect(byId("driverinfo").inert).toBe(true);
    expect(focused()).toBe(byId("pickup_button"));
  });
});

describe("the focus on the pages with a text field", () => {
  it.each([
    { page: "confirm", opener: "pickup_button", field: "id_phone_number", title: "confirm_page_title" },
    { page: "address", opener: "address_display_button", field: "address_search", title: "address_page_title" },
  ])("on the $page page goes to the field for the keyboard, to the title after a touch", async ({ opener, field, title }) => {
    ctx = setUpView();
    await startReady(ctx);
    keyboardPress(byId(opener));
    await settle();
    expect(focused()).toBe(byId(field));

    ctx.view.backButtonClicked();
    await vi.advanceTimersByTimeAsync(100);
    // The focus goes to the map page's first target, not back to the opener: the address page was
    // opened from the address bar, yet the pickup button gets the focus.
    expect(focused()).toBe(byId("pickup_button"));
    // A touch would raise the on-screen keyboard over the page if the field took the focus.
    tap(byId(opener));
    await settle();
    expect(focused()).toBe(byId(title));
  });
});

describe("Enter in the phone field", () => {
  it.each([
    { by: "the keyboard", arrive: (e: HTMLElement) => keyboardPress(e), requests: 1 },
    { by: "a touch", arrive: (e: HTMLElement) => tap(e), requests: 0 },
  ])("after arriving by $by sends $requests request", async ({ arrive, requests }) => {
    ctx = setUpView();
    await startReady(ctx);
    arrive(byId("pickup_button"));
    await settle();
    const field = byId<HTMLInputElement>("id_phone_number");
    // The count of 0 also marks the touch case, where the rider touches the field to type before
    // pressing Enter.
    if (requests === 0) touchEnd(field);
    field.value = "0821234567";
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
    expect(ctx.server.to(SEARCH)).toHaveLength(requests);
    expect(focused()).not.toBe(field);
  });
});

describe("the menu overlay", () => {
  it("puts the pages out of reach while it is open", async () => {
    ctx = setUpView();
    await startReady(ctx);
    tap(query("#map_page .hamburger_menu"));
    expect(focused()).toBe(query(".close_over"));
    expect(byId("map_page").inert).toBe(true);
    tap(query(".close_over"));
    expect(byId("map_page").inert).toBe(false);
    // The map page's own target would be the enabled pickup button, so this checks that closing
    // the menu gives the focus back to the icon that opened it.
    expect(focused()).toBe(query("#map_page .hamburger_menu"));
  });
});

/** The first fix's address arrives and the app becomes ready. */
async function startReadyAnswer(context: ViewContext): Promise<void> {
  context.maps.geocoder.pending.last.answer([CAPE_TOWN], "OK");
  await settle();
}
