// Only the rider moves the pickup point: the app's own map changes (re-measures as pages come and go, its
// centring and zooming) never do, and no lookup takes the rider off the page they opened. The fake map
// re-measures as the Leaflet view does, moving the centre on the way.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  STATE_CONFIRM_PICKUP,
  STATE_MANUAL_ADDRESS_ENTER,
  STATE_MONITORING_TRIP,
  STATE_READY,
  STATE_TRIP_DONE,
  type AppState,
} from "../model/app-state";
import { CAPE_TOWN, geocoded } from "../model/model.fixture";
import type { FakeMapView } from "../../platform/fake/fake-map-view";
import { BACK_DELAY_MS } from "./app-view";
import { byId, query, setUpView, settle, shownPage, startReady, tap, touchEnd, type ViewContext } from "./view.fixture";

const FIX = { lat: -33.9249, lng: 18.4241 };
/**
 * A second address, unlike the one for the first fix, so a test can tell which answer named the
 * point. Its formatted text says "Kloof St" and its route part "Kloof Street", which also shows
 * which of the two a field displays.
 */
const GARDENS = geocoded("5 Kloof St, Gardens, Cape Town, 8001, South Africa", [
  ["5", "street_number"],
  ["Kloof Street", "route"],
  ["Gardens", "sublocality"],
  ["City of Cape Town", "administrative_area_level_3"],
]);

let ctx: ViewContext;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The view goes while the fake clock is still in place, since its timers were started on that
  // clock.
  ctx?.view.destroy();
  vi.useRealTimers();
});

/** Located, named, and past the first fix's quiet period, which looks the named point up no more: nothing is pending. */
async function settledReady(): Promise<FakeMapView> {
  ctx = setUpView();
  await startReady(ctx, FIX.lat, FIX.lng);
  await vi.advanceTimersByTimeAsync(1000);
  // The first fix's lookup is the only one so far. Later counts build on this 1: a test that
  // expects 1 means nothing new was asked, and 2 means one more lookup.
  expect(ctx.maps.geocoder.pending.calls).toHaveLength(1);
  expect(ctx.model.get("state")).toBe(STATE_READY);
  return ctx.maps.maps[0]!;
}

function lookups(): number {
  // Counts the lookups sent since set-up, answered or not.
  return ctx.maps.geocoder.pending.calls.length;
}

/**
 * The point is kept twice, as a pair in the model and as the map's centre under the pin, and both
 * must match exactly. A tolerance would hide the small drift that re-measuring the map can cause.
 */
function expectPickupAt(map: FakeMapView, point: { lat: number; lng: number }): void {
  expect(ctx.model.get("pickup_location")).toEqual([point.lat, point.lng]);
  expect(map.getCenter()).toEqual(point);
}

describe("going back to the map page", () => {
  // The back actions are functions because the table is built before any test has run, when ctx is
  // still unset; they read it only when called.
  it.each<{ page: string; by: string; open: AppState; back: () => void }>([
    { page: "the confirm page", by: "its chevron", open: STATE_CONFIRM_PICKUP, back: () => touchEnd(query("#confirm_page .backbutton")) },
    { page: "the confirm page", by: "its address field", open: STATE_CONFIRM_PICKUP, back: () => touchEnd(byId("address_confirm")) },
    { page: "the confirm page", by: "the hardware back", open: STATE_CONFIRM_PICKUP, back: () => ctx.bridge.pressBack() },
    { page: "the address page", by: "its chevron", open: STATE_MANUAL_ADDRESS_ENTER, back: () => touchEnd(query("#address_page .backbutton")) },
    { page: "the address page", by: "the hardware back", open: STATE_MANUAL_ADDRESS_ENTER, back: () => ctx.bridge.pressBack() },
  ])("from $page by $by re-measures the map but looks nothing up and leaves the point exact", async ({ open, back }) => {
    const map = await settledReady();
    // Listening starts after the set-up, so only centre changes from opening and leaving the page
    // are counted. The later check for at least two proves the map did move; without it, an
    // unchanged point would prove nothing.
    const centreChanges = vi.fn();
    map.on("center_changed", centreChanges);
    ctx.model.set("state", open);
    await settle();
    back();
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS);
    expect(shownPage()).toBe("map_page");
    // The map measured itself anew, moving its centre on the way, as Leaflet does.
    expect(centreChanges.mock.calls.length).toBeGreaterThanOrEqual(2);
    // A rider's own move is looked up within 1000 ms, as the drag tests show, so 3000 ms is ample
    // for a wrongly scheduled lookup to appear.
    await vi.advanceTimersByTimeAsync(3000);
    expect(lookups()).toBe(1);
    expectPickupAt(map, FIX);
    expect(byId<HTMLInputElement>("address_display").value).toBe(CAPE_TOWN.formatted_address);
    expect(byId<HTMLButtonElement>("pickup_button").disabled).toBe(false);
  });

  it("a bar sliding in or the keyboard changing the map's size moves nothing either", async () => {
    const map = await settledReady();
    for (const height of [380, 360, 340, 400]) map.layOut(320, height);
    await vi.advanceTimersByTimeAsync(3000);
    expect(lookups()).toBe(1);
    expectPickupAt(map, FIX);
  });

  it("the rider's own moves still move it: a drag, and the glide after it", async () => {
    const map = await settledReady();
    map.drag({ lat: -33.93, lng: 18.43 });
    map.glide({ lat: -33.931, lng: 18.431 });
    // The model follows the glide at once, before the clock moves. Only the lookup waits, and it
    // asks for the end of the glide, not for the point where the drag stopped.
    expect(ctx.model.get("pickup_location")).toEqual([-33.931, 18.431]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.maps.geocoder.pending.last.request).toEqual({ location: { lat: -33.931, lng: 18.431 } });
  });
});

describe("a drag while the address is looked up", () => {
  // Differs from both the first fix and the first drag, so an outdated point cannot pass for the
  // new one.
  const MOVED = { lat: -33.935, lng: 18.415 };

  // Each row answers the lookup of the point already left, and the outcome for the pin is the same
  // in all three. A failure or an empty result also opens a dialog; a null title means that none
  // is open.
  it.each([
    { answer: "fails", results: [], status: "ERROR", dialog: "Error" },
    { answer: "finds nothing", results: [], status: "ZERO_RESULTS", dialog: "No address" },
    { answer: "names the point the pin has left", results: [CAPE_TOWN], status: "OK", dialog: null },
  ] as const)("and the lookup $answer: the point under the pin is looked up next, and named", async ({ results, status, dialog }) => {
    const map = await settledReady();
    map.drag({ lat: -33.93, lng: 18.43 });
    await vi.advanceTimersByTimeAsync(1000);
    // One lookup for the first fix and one for this drag.
    expect(lookups()).toBe(2);
    // The rider drags on while the answer is out; the pickup point waits for it.
    map.drag(MOVED);
    ctx.maps.geocoder.pending.last.answer([...results], status);
    await settle();
    expect(ctx.dialogs.open?.title ?? null).toBe(dialog);
    expectPickupAt(map, MOVED);
    const addressBox = byId<HTMLInputElement>("address_display");
    const pickupButton = byId<HTMLButtonElement>("pickup_button");
    // Even a good answer is not shown here, because it names the point before the second drag. The
    // box keeps waiting and the pickup button stays disabled until the point under the pin has its
    // own address.
    expect(addressBox.value).toBe("Updating...");
    expect(pickupButton.disabled).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups()).toBe(3);
    expect(ctx.maps.geocoder.pending.last.request).toEqual({ location: MOVED });
    ctx.maps.geocoder.pending.last.answer([GARDENS], "OK");
    await settle();
    expect(addressBox.value).toBe(GARDENS.formatted_address);
    expect(pickupButton.disabled).toBe(false);
    // Naming the point must not set off another round of lookups.
    await vi.advanceTimersByTimeAsync(3000);
    expect(lookups()).toBe(3);
  });
});

describe("after a trip", () => {
  /** A trip requested from the settled point, with its driver fitted on the map and then at the given end. */
  async function tripEndingIn(status: string): Promise<FakeMapView> {
    const map = await settledReady();
    ctx.model.set("state", STATE_MONITORING_TRIP);
    ctx.model.get("trip").set({ uuid: "trip-1", status: "accepted", driver_position: "-33.95;18.46", driver_distance: 2000 });
    // Fitting the driver on the map has moved the centre away from the pickup point. Without this
    // check, finding the point under the pin later could just mean that the map never moved.
    expect(map.getCenter()).not.toEqual(FIX);
    ctx.model.get("trip").set("status", status);
    await settle();
    return map;
  }

  it("a \"no show\" brings the ready map back with the pickup point as it was, under the pin, and keeps it there", async () => {
    const map = await tripEndingIn("no show");
    expect(ctx.model.get("state")).toBe(STATE_READY);
    expectPickupAt(map, FIX);
    // The map shrinks and grows back, as when a bar comes and goes, and the restored point must
    // survive both re-measures.
    map.layOut(320, 360);
    map.layOut(320, 400);
    await vi.advanceTimersByTimeAsync(3000);
    expectPickupAt(map, FIX);
    expect(lookups()).toBe(1);
  });

  it("\"Frib another cab!\" puts the pickup point at the new fix and keeps it there", async () => {
    const map = await tripEndingIn("finished");
    expect(ctx.model.get("state")).toBe(STATE_TRIP_DONE);
    tap(byId("frib_another_button"));
    await settle();
    const moved = { lat: -33.9, lng: 18.41 };
    ctx.geolocation.last.succeed(moved.lat, moved.lng);
    // Checked before the address is answered: the map and the model move with the fix itself and
    // do not wait for its name.
    expectPickupAt(map, moved);
    ctx.maps.geocoder.pending.last.answer([CAPE_TOWN], "OK");
    await settle();
    map.layOut(320, 360);
    await vi.advanceTimersByTimeAsync(4000);
    expectPickupAt(map, moved);
    // The fix's lookup alone: its quiet period ends over the point it named.
    expect(lookups()).toBe(2);
  });

  it("a fresh pickup at a fix equal to the old point shows that point under the pin, not the driver's", async () => {
    const map = await tripEndingIn("finished");
    tap(byId("frib_another_button"));
    await settle();
    // The fix repeats the point from before the trip, so the map has to be centred on it even
    // though the coordinates are no different from the old ones.
    ctx.geolocation.last.succeed(FIX.lat, FIX.lng);
    expectPickupAt(map, FIX);
  });
});

describe("a lookup never takes the rider off a page", () => {
  // Each page is opened at two moments after the move, 200 and 600 ms. With the 1000 ms that
  // follow, the lookup has gone out by 1200 or 1600 ms, while the page is open.
  it.each([
    { page: "address page", open: () => touchEnd(byId("address_display")), id: "address_page", after: 200 },
    { page: "address page", open: () => touchEnd(byId("address_display")), id: "address_page", after: 600 },
    { page: "confirm page", open: () => touchEnd(byId("pickup_button")), id: "confirm_page", after: 200 },
    { page: "confirm page", open: () => touchEnd(byId("pickup_button")), id: "confirm_page", after: 600 },
  ])("the $page opened $after ms after the pickup point moved stays open, and the point is named", async ({ open, id, after }) => {
    const map = await settledReady();
    // A recent address chosen: the point moves, and the pickup button stays usable while it is looked up.
    ctx.model.set("pickup_location", [-33.935, 18.415]);
    await vi.advanceTimersByTimeAsync(after);
    open();
    // As a drag of the map would have left it.
    byId<HTMLButtonElement>("pickup_button").disabled = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups()).toBe(2);
    ctx.maps.geocoder.pending.last.answer([GARDENS], "OK");
    // Leaves time for a late change of page after the answer, which is what the next check rules
    // out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shownPage()).toBe(id);
    expect(ctx.model.get("client_address")).toBe(GARDENS.formatted_address);
    // Back on the map the named point can be asked for, with no further lookup.
    ctx.bridge.pressBack();
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS + 3000);
    expect(shownPage()).toBe("map_page");
    // The test disabled this button by hand, so finding it enabled shows that the naming, done
    // while another page was open, still took effect on the map page.
    expect(byId<HTMLButtonElement>("pickup_button").disabled).toBe(false);
    expect(lookups()).toBe(2);
    expect(map.getCenter()).toEqual({ lat: -33.935, lng: 18.415 });
  });

  it("the confirm page shows the address of the point the request sends, and sends only once it is named", async () => {
    await settledReady();
    // With the phone number already given, the unnamed point is what keeps the request button
    // disabled.
    ctx.model.set("client_phone_number", "0821234567");
    ctx.model.set("pickup_location", [-33.935, 18.415]);
    touchEnd(byId("pickup_button"));
    const field = byId<HTMLInputElement>("address_confirm");
    const frib = byId<HTMLButtonElement>("frib_button");
    expect(field.value).toBe("Updating...");
    expect(frib.disabled).toBe(true);
    // A tap on the disabled button must send nothing, or the request would go out with an address
    // that does not belong to its point.
    tap(frib);
    expect(ctx.server.to("/api/latest/c/search/")).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1000);
    ctx.maps.geocoder.pending.last.answer([GARDENS], "OK");
    await settle();
    expect(field.value).toBe("5 Kloof St");
    expect(frib.disabled).toBe(false);
    tap(frib);
    const sent = ctx.server.to("/api/latest/c/search/");
    expect(sent).toHaveLength(1);
    // The field shows only the short "5 Kloof St", but the request carries the full address,
    // together with the coordinates that this address names.
    expect(sent[0]!.body?.get("address")).toBe(GARDENS.formatted_address);
    expect([sent[0]!.body?.get("latitude"), sent[0]!.body?.get("longitude")]).toEqual(["-33.935", "18.415"]);
  });
});
