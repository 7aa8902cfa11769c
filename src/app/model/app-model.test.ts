/*
 * Drives the rider app's model through its state machine with fakes for the device, the geocoder,
 * the server and the view. A test usually fires a device event or sets a state, answers the
 * request that results, and then checks state, view calls and requests sent. Time is faked, so
 * quiet periods and polling move on when a test advances the clock. Answers are given by hand,
 * which lets the tests bring them late, out of order or after the model is destroyed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vi } from "vitest";
import { FakeStore } from "../../platform/fake/fake-store";
import {
  STATE_CONFIRM_PICKUP,
  STATE_GETTING_ADDRESS,
  STATE_GETTING_LOCATION,
  STATE_GETTING_LOCATION_ERROR,
  STATE_INITIALIZING,
  STATE_MANUAL_ADDRESS_ENTER,
  STATE_MONITORING_TRIP,
  STATE_READY,
  STATE_TRIP_DONE,
  STATE_TRIP_FAILED,
  type AppState,
} from "./app-model";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeGeocoder } from "../../platform/fake/fake-geocoder";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
import { AppModel } from "./app-model";
import { CAPE_TOWN, geocoded, settle, setUpModel, type ModelContext } from "./model.fixture";

// Faked before a model is made, so the timers it starts are under the test's control. `Date.now()`
// is faked with them, which the fares test relies on.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Device ready, the first fix and its lookup answered: the app is ready at that point. */
async function firstFix(ctx: ModelContext, lat = -33.9249, lng = 18.4241): Promise<void> {
  // Device ready moves the state to getting the location. The fix then moves the pickup point,
  // which starts a quiet period, and enters the address state, which starts the lookup at once.
  // The quiet period is still running when this helper returns, so tests that count lookups or
  // timers must reckon with it.
  ctx.bridge.fireDeviceReady();
  ctx.geolocation.last.succeed(lat, lng);
  ctx.geocoder.pending.last.answer([CAPE_TOWN], "OK");
  await settle();
}

/**
 * Collects changes made after this call, not the state at the time of the call. Setting a state to
 * the value it already has adds nothing.
 */
function states(ctx: ModelContext): AppState[] {
  const seen: AppState[] = [];
  ctx.model.on("change:state", (state) => seen.push(state));
  return seen;
}

describe("start-up and device ready", () => {
  it("creates the map, routes back and resume, asks for a fix and adapts to the platform", () => {
    const ctx = setUpModel({ platform: "Android" });
    expect(ctx.model.get("state")).toBe(STATE_INITIALIZING);
    ctx.bridge.fireDeviceReady();
    expect(ctx.view.calls).toEqual(["renderMap", "renderForPlatform Android"]);
    expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
    expect(ctx.geolocation.requests).toHaveLength(1);
    ctx.bridge.pressBack();
    expect(ctx.view.calls.at(-1)).toBe("backButtonClicked");
  });

  // `onDeviceReady` returns before it registers the back button or asks for a fix, so the model
  // stays in its first state. Starting over goes through the retry callback handed to the dialog.
  it("without a connection makes no map and asks for no fix; the dialog's retry reloads the app", () => {
    const ctx = setUpModel({ connection: "none" });
    ctx.bridge.fireDeviceReady();
    expect(ctx.view.calls).toEqual(["noConnection"]);
    expect(ctx.geolocation.requests).toHaveLength(0);
    expect(ctx.model.get("state")).toBe(STATE_INITIALIZING);
    ctx.view.retries[0]!();
    expect(ctx.reload).toHaveBeenCalledTimes(1);
  });

  // The constructor already resumes the stored trip, so the state is set before the device is
  // ready. `getLocation` then returns early: a fix would move the pickup point of a trip under
  // way.
  it("with a stored trip asks for no fix at device ready", () => {
    const ctx = setUpModel({ store: new FakeStore({ trip_id: "t-77" }) });
    ctx.bridge.fireDeviceReady();
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    expect(ctx.geolocation.requests).toHaveLength(0);
  });

  it("runs without a view until one is attached", () => {
    const geolocation = new FakeGeolocation();
    const bridge = new FakePhoneBridge("Android", "wifi");
    const model = new AppModel({ store: new FakeStore(), geolocation, bridge, geocoder: new FakeGeocoder(), reload: () => {} });
    expect(() => bridge.fireDeviceReady()).not.toThrow();
    geolocation.last.succeed(-33.9, 18.4);
    expect(model.get("state")).toBe(STATE_GETTING_ADDRESS);
  });
});

describe("position fixes", () => {
  it("asks with high accuracy first, then with no options, then gives the error state", () => {
    const ctx = setUpModel();
    ctx.model.getLocation();
    expect(ctx.geolocation.requests.map((r) => r.options)).toEqual([{ enableHighAccuracy: true, timeout: 20000 }]);
    // The first failure is not shown to the rider: the state stays as it is while the second
    // request, sent without an options argument, is on its way. The error state comes from the
    // second failure.
    ctx.geolocation.last.fail(3, "Timeout expired");
    expect(ctx.geolocation.requests).toHaveLength(2);
    expect(ctx.geolocation.last.options).toBeUndefined();
    expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
    ctx.geolocation.last.fail();
    expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION_ERROR);
  });

  it("takes the plain fix when the high-accuracy one fails", () => {
    const ctx = setUpModel();
    ctx.model.getLocation();
    ctx.geolocation.last.fail();
    ctx.geolocation.last.succeed(-26.2041, 28.0473);
    expect(ctx.model.get("pickup_location")).toEqual([-26.2041, 28.0473]);
    expect(ctx.model.get("state")).toBe(STATE_GETTING_ADDRESS);
  });

  // Setting an equal pair is no change, so no quiet period starts and the timer count stays at 0.
  // The lookup must therefore come from entering the address state, not from the pickup point's
  // listener.
  it("a fix equal to the pickup point notifies no pickup change, yet notifies the fix and starts a lookup", () => {
    const ctx = setUpModel();
    const [lat, lng] = ctx.model.get("pickup_location");
    const pickupChanges: unknown[] = [];
    const fixes: unknown[] = [];
    ctx.model.on("change:pickup_location", (p) => pickupChanges.push(p));
    ctx.model.on("change:gps_location", (p) => fixes.push(p));
    ctx.model.getLocation();
    ctx.geolocation.last.succeed(lat, lng);
    expect(pickupChanges).toEqual([]);
    expect(fixes.length).toBeGreaterThan(0);
    expect(fixes.at(-1)).toEqual([lat, lng]);
    expect(ctx.model.get("state")).toBe(STATE_GETTING_ADDRESS);
    expect(ctx.geocoder.pending.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first fix both changes the stored pair and triggers the event by hand. The second pair is
  // equal, so just the manual trigger fires, and the count rises by exactly one.
  it("notifies every fix, also one equal to the last, and has the map measure itself first", () => {
    const ctx = setUpModel();
    let fixes = 0;
    ctx.model.on("change:gps_location", () => fixes++);
    ctx.model.getLocation();
    ctx.geolocation.last.succeed(-33.9, 18.4);
    const afterFirst = fixes;
    ctx.model.getLocation();
    ctx.geolocation.last.succeed(-33.9, 18.4);
    expect(afterFirst).toBeGreaterThan(0);
    expect(fixes).toBe(afterFirst + 1);
    expect(ctx.view.calls.filter((c) => c === "resizeMap")).toHaveLength(2);
  });

  it("resuming the app locates the rider again only in the ready state", async () => {
    const ctx = setUpModel();
    await firstFix(ctx);
    // The point is already named by the first fix, so entering the confirm page starts no lookup.
    // A resume here must not ask for a fix, as that could move the point the rider is confirming.
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    ctx.bridge.resume();
    expect(ctx.geolocation.requests).toHaveLength(1);
    ctx.model.set("state", STATE_READY);
    ctx.bridge.resume();
    expect(ctx.geolocation.requests).toHaveLength(2);
    expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
  });
});

describe("the quiet period of a moved pickup point", () => {
  // The timer started by the fix fires after the lookup has been answered. In the ready state it
  // compares the named point with the pickup point, finds them equal and leaves the state alone,
  // so the screen does not flicker back to looking up.
  it("looks up the first fix at once, and not again when its quiet period ends over the named point", async () => {
    const ctx = setUpModel();
    await firstFix(ctx);
    expect(ctx.geocoder.pending.calls).toHaveLength(1);
    expect(ctx.model.get("state")).toBe(STATE_READY);
    const seen = states(ctx);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);
    expect(ctx.geocoder.pending.calls).toHaveLength(1);
    expect(ctx.server.to("/api/latest/c/drivers/")).toHaveLength(1);
  });

  // After the failure `client_address` is still null, so the point does not count as named. The
  // timer left over from the fix then serves as one retry, for the same coordinates.
  it("looks the first fix up again when its quiet period ends and the lookup had failed", async () => {
    const ctx = setUpModel();
    ctx.bridge.fireDeviceReady();
    ctx.geolocation.last.succeed(-33.9249, 18.4241);
    ctx.geocoder.pending.last.answer([], "ERROR");
    await settle();
    expect(ctx.model.get("state")).toBe(STATE_READY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.geocoder.pending.calls).toHaveLength(2);
    expect(ctx.geocoder.pending.calls[1]!.request).toEqual(ctx.geocoder.pending.calls[0]!.request);
  });

  it("gives three moves 0.5 s apart one lookup, 1 s after the last", async () => {
    const ctx = setUpModel();
    await firstFix(ctx);
    // Lets the first fix's own quiet period run out, so that the lookups counted from here belong
    // to the three moves.
    await vi.advanceTimersByTimeAsync(1000);
    const lookups = ctx.geocoder.pending.calls.length;
    ctx.model.set("pickup_location", [-33.91, 18.42]);
    await vi.advanceTimersByTimeAsync(500);
    ctx.model.set("pickup_location", [-33.92, 18.42]);
    await vi.advanceTimersByTimeAsync(500);
    ctx.model.set("pickup_location", [-33.93, 18.42]);
    // The moves come at 0, 500 and 1000 ms and each restarts the wait, so the lookup is due at
    // 2000 ms. The clock now reads 1999 ms, one short of it.
    await vi.advanceTimersByTimeAsync(999);
    expect(ctx.geocoder.pending.calls).toHaveLength(lookups);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.geocoder.pending.calls).toHaveLength(lookups + 1);
    expect(ctx.geocoder.pending.last.request).toEqual({ location: { lat: -33.93, lng: 18.42 } });
    expect(ctx.model.get("state")).toBe(STATE_GETTING_ADDRESS);
  });

  // The confirm and address pages are absent from this list because a moved point is named there
  // too, without leaving the page. In the states listed, a timer that fired later could pull the
  // rider into the address state, for example away from a followed trip.
  it.each<AppState>([STATE_INITIALIZING, STATE_MONITORING_TRIP, STATE_TRIP_FAILED, STATE_TRIP_DONE, STATE_GETTING_LOCATION_ERROR])(
    "starts no wait in state %s, which looks up no moved point",
    (state) => {
      const ctx = setUpModel();
      ctx.model.set("state", state);
      ctx.model.set("pickup_location", [-33.91, 18.42]);
      expect(ctx.model.addressTimeout).toBeNull();
    },
  );
});

describe("state effects", () => {
  it("re-entering the ready state from the ready state does not restart the driver polling", async () => {
    const ctx = setUpModel();
    ctx.model.set("state", STATE_READY);
    // An equal value notifies nobody, so the state's effect does not run again. Entering the ready
    // state asks for drivers at once, so a restart would show as a second request before the clock
    // moves.
    ctx.model.set("state", STATE_READY);
    expect(ctx.server.to("/api/latest/c/drivers/")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.server.to("/api/latest/c/drivers/")).toHaveLength(2);
  });

  // Passing through the initial state is needed: `getLocation` moves to getting the location from
  // the initial or ready state, but would leave a finished trip's state as it is.
  it("a fresh pickup empties the drivers and locates the rider again", () => {
    const ctx = setUpModel();
    ctx.model.set("state", STATE_TRIP_DONE);
    const seen = states(ctx);
    ctx.model.gotoReady();
    expect(seen).toEqual([STATE_INITIALIZING, STATE_GETTING_LOCATION]);
    expect(ctx.model.get("available_drivers")).toEqual([]);
    expect(ctx.geolocation.requests).toHaveLength(1);
  });
});

describe("the back button", () => {
  // The two pages opened over the map go back to it on either platform. Leaving the app is tried
  // on Android alone, and in three states; elsewhere the button has no action, so a followed trip
  // cannot be closed by accident.
  it.each([
    { state: STATE_MANUAL_ADDRESS_ENTER, platform: "Android", after: STATE_READY, exits: 0 },
    { state: STATE_CONFIRM_PICKUP, platform: "iOS", after: STATE_READY, exits: 0 },
    { state: STATE_READY, platform: "Android", after: STATE_READY, exits: 1 },
    { state: STATE_GETTING_ADDRESS, platform: "Android", after: STATE_GETTING_ADDRESS, exits: 1 },
    { state: STATE_GETTING_LOCATION, platform: "Android", after: STATE_GETTING_LOCATION, exits: 1 },
    { state: STATE_READY, platform: "iOS", after: STATE_READY, exits: 0 },
    { state: STATE_GETTING_LOCATION, platform: "browser", after: STATE_GETTING_LOCATION, exits: 0 },
    { state: STATE_MONITORING_TRIP, platform: "Android", after: STATE_MONITORING_TRIP, exits: 0 },
    { state: STATE_TRIP_DONE, platform: "Android", after: STATE_TRIP_DONE, exits: 0 },
    { state: STATE_GETTING_LOCATION_ERROR, platform: "Android", after: STATE_GETTING_LOCATION_ERROR, exits: 0 },
  ] as { state: AppState; platform: string; after: AppState; exits: number }[])("in state $state on $platform: state $after, $exits exits", ({ state, platform, after, exits }) => {
    const ctx = setUpModel({ platform });
    // Setting the state runs its effects as well. Entering the address or confirm state starts a
    // lookup, which is left unanswered here, so the state checked below comes from `goBack` alone.
    ctx.model.set("state", state);
    ctx.model.goBack();
    expect(ctx.model.get("state")).toBe(after);
    expect(ctx.bridge.exits).toBe(exits);
  });

  // Leaving the ready state clears the polling interval, and coming back starts it with an
  // immediate request, hence one more than before. The pickup point has not moved and is still
  // named, so nothing is looked up.
  it("back from the confirm page restarts the driver polling without a new lookup", async () => {
    const ctx = setUpModel();
    await firstFix(ctx);
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    expect(ctx.model.get("getAvailableDriversInterval")).toBeNull();
    const lookups = ctx.geocoder.pending.calls.length;
    const requests = ctx.server.to("/api/latest/c/drivers/").length;
    ctx.model.goBack();
    expect(ctx.model.get("state")).toBe(STATE_READY);
    expect(ctx.server.to("/api/latest/c/drivers/")).toHaveLength(requests + 1);
    expect(ctx.model.get("getAvailableDriversInterval")).not.toBeNull();
    expect(ctx.geocoder.pending.calls).toHaveLength(lookups);
  });
});

describe("the address lookup", () => {
  it("sets the address, area and city in that order, fetches the fares, enables the button, then is ready", async () => {
    const ctx = setUpModel();
    const order: string[] = [];
    for (const name of ["client_address", "client_area", "client_city", "state"] as const) {
      ctx.model.on(`change:${name}`, () => order.push(name));
    }
    // A second listener on the state, added after the loop's, so its entry follows "state". It
    // records whether the button was already enabled at the moment the state changed.
    ctx.model.on("change:state", () => order.push(`button enabled: ${ctx.view.calls.includes("enablePickupButton")}`));
    ctx.model.set("state", STATE_GETTING_ADDRESS);
    // Entering the address state has itself filled the list through both state listeners. It is
    // emptied so that what follows comes from the answer alone.
    order.length = 0;
    ctx.geocoder.pending.last.answer([CAPE_TOWN], "OK");
    expect(order).toEqual(["client_address", "client_area", "client_city", "state", "button enabled: true"]);
    expect(ctx.model.get("client_address")).toBe(CAPE_TOWN.formatted_address);
    expect(ctx.model.get("client_area")).toBe("Cape Town City Centre");
    expect(ctx.model.get("client_city")).toBe("City of Cape Town");
    // The city is set before the fares are asked for, because `getCityFares` reads it from the
    // model. Its spaces are percent-encoded to keep it one path segment.
    expect(ctx.server.to("/api/v2/c/city/")[0]!.path).toBe("/api/v2/c/city/City%20of%20Cape%20Town/");
    expect(ctx.model.get("state")).toBe(STATE_READY);
  });

  // The pickup point has not moved, so the answer still belongs to it. The model sets the ready
  // state just when it is still in the address state; otherwise the rider would be thrown off the
  // address page while typing.
  it("an answer after the state moved on updates the address, fetches the fares and enables the button, but leaves the state", () => {
    const ctx = setUpModel();
    ctx.model.set("state", STATE_GETTING_ADDRESS);
    ctx.model.set("state", STATE_MANUAL_ADDRESS_ENTER);
    ctx.geocoder.pending.last.answer([CAPE_TOWN], "OK");
    expect(ctx.model.get("client_address")).toBe(CAPE_TOWN.formatted_address);
    expect(ctx.server.to("/api/v2/c/city/")).toHaveLength(1);
    expect(ctx.model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER);
    // The point is named as it is: back on the map the rider can ask for a pickup there.
    expect(ctx.view.calls).toContain("enablePickupButton");
  });

  // "ZERO_RESULTS" counts as an answer, so it gives the same dialog as an empty list or a result
  // without an address. "ERROR" gives the other dialog and a log line.
  it.each([
    { case: "an empty list", results: [], status: "OK" as const, title: "No address", message: "No address available for this location." },
    { case: "no results", results: [], status: "ZERO_RESULTS" as const, title: "No address", message: "No address available for this location." },
    {
      case: "a first result without an address",
      results: [{} as never],
      status: "OK" as const,
      title: "No address",
      message: "No address available for this location.",
    },
    { case: "a failure", results: [], status: "ERROR" as const, title: "Error", message: "An error occurred while trying to get your address." },
  ])("$case: the dialog, the ready state, the old address kept and the button left disabled", ({ results, status, title, message }) => {
    const ctx = setUpModel();
    // An address is set beforehand to show that a failed lookup returns before any client field is
    // written. It does not count as naming the point, since no `address_location` goes with it.
    ctx.model.set("client_address", "earlier address");
    ctx.model.set("state", STATE_GETTING_ADDRESS);
    ctx.geocoder.pending.last.answer(results, status);
    expect(ctx.view.popups).toEqual([{ title, message }]);
    expect(ctx.model.get("state")).toBe(STATE_READY);
    expect(ctx.model.get("client_address")).toBe("earlier address");
    expect(ctx.view.calls).not.toContain("enablePickupButton");
    expect(ctx.server.to("/api/v2/c/city/")).toHaveLength(0);
    if (status === "ERROR") expect(ctx.log).toHaveBeenCalledWith("geocoding failed with status: ERROR");
  });

  it("a failure after the state moved on shows the dialog and leaves the state", () => {
    const ctx = setUpModel();
    ctx.model.set("state", STATE_GETTING_ADDRESS);
    // The confirm page names an unnamed point on entry, but a lookup for this same point is
    // already on its way, so no second one is sent. The answer below is therefore given to the
    // first lookup.
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    ctx.geocoder.pending.last.answer([], "ERROR");
    expect(ctx.view.popups.map((p) => p.title)).toEqual(["Error"]);
    expect(ctx.model.get("state")).toBe(STATE_CONFIRM_PICKUP);
  });
});

describe("an address answer belongs to the point it was asked for", () => {
  const JOHANNESBURG: [number, number] = [-26.2041, 28.0473];

  // The two cases take different paths. At 300 ms the old answer is compared with the pickup point
  // and found stale, and the running quiet period is left to start the new lookup. At 1500 ms the
  // new lookup has been on its way since 1000 ms, so the old one is no longer awaited.
  it.each([
    { case: "before the moved point's quiet period ends", answerAfterMs: 300 },
    { case: "after the moved point's quiet period ended", answerAfterMs: 1500 },
  ])("an answer for a point already left is dropped and the new point is named: the old answer comes $case", async ({ answerAfterMs }) => {
    const ctx = setUpModel();
    ctx.bridge.fireDeviceReady();
    ctx.geolocation.last.succeed(-33.9249, 18.4241);
    // Kept by name, because `pending.last` points to another lookup once Johannesburg is asked
    // for.
    const capeTown = ctx.geocoder.pending.last;
    // A second fix arrives while the first point is looked up.
    ctx.model.getLocation();
    ctx.geolocation.last.succeed(...JOHANNESBURG);
    await vi.advanceTimersByTimeAsync(answerAfterMs);
    capeTown.answer([CAPE_TOWN], "OK");
    await settle();
    expect(ctx.model.get("client_address")).toBeNull();
    expect(ctx.view.calls).not.toContain("enablePickupButton");
    expect(ctx.model.get("state")).toBe(STATE_GETTING_ADDRESS);

    await vi.advanceTimersByTimeAsync(1000);
    // The first entry is Cape Town's. Exactly one may follow it: a second would mean that both the
    // stale answer and the timer had asked for the new point.
    const lookups = ctx.geocoder.pending.calls.slice(1);
    expect(lookups.map((lookup) => lookup.request)).toEqual([{ location: { lat: JOHANNESBURG[0], lng: JOHANNESBURG[1] } }]);
    lookups[0]!.answer([geocoded("1 Main St, Johannesburg")], "OK");
    await settle();
    expect(ctx.model.get("client_address")).toBe("1 Main St, Johannesburg");
    expect(ctx.model.get("address_location")).toEqual(JOHANNESBURG);
    expect(ctx.model.isPickupNamed()).toBe(true);
    expect(ctx.model.get("state")).toBe(STATE_READY);
  });

  // The move leaves a quiet period running, so the stale failure neither tells the rider anything
  // nor starts a lookup itself.
  it("a failure for a point already left shows no dialog either", async () => {
    const ctx = setUpModel();
    ctx.model.set("state", STATE_GETTING_ADDRESS);
    ctx.model.set("pickup_location", JOHANNESBURG);
    ctx.geocoder.pending.calls[0]!.answer([], "ERROR");
    await settle();
    expect(ctx.view.popups).toEqual([]);
  });
});

describe("the city fares", () => {
  // Sets the city first, since the request takes it from the model when it is sent, and then
  // answers the newest request.
  async function fares(ctx: ModelContext, city: string | null, answer: unknown): Promise<void> {
    ctx.model.set("client_city", city);
    ctx.model.getCityFares();
    ctx.server.last.respondJson(answer);
    await settle();
  }

  it("asks for a null city under the segment \"null\", caching off", async () => {
    const ctx = setUpModel();
    await fares(ctx, null, { city: null });
    expect(ctx.server.last.path).toBe("/api/v2/c/city/null/");
    // The clock stands still under fake timers, so the stamp sent with the request can be compared
    // exactly. A null city in the answer hides the fares, which the recording view lists as null.
    expect(ctx.server.last.query.get("_")).toBe(String(Date.now()));
    expect(ctx.view.fares).toEqual([null]);
  });

  it("shows the fare texts of the city", async () => {
    const ctx = setUpModel();
    await fares(ctx, "Durban", { city: { maximum_price: "R14.00", minimum_price: "R9.00", minimum_fare: "R35.00" } });
    expect(ctx.view.fares).toEqual([{ price: "R9.00/km - R14.00/km", minimumFare: "(R35.00 minimum)" }]);
  });

  it("shows the fares of the city named last: an earlier city's answer that comes late is cut off", async () => {
    const ctx = setUpModel();
    ctx.model.set("client_city", "Durban");
    ctx.model.getCityFares();
    const durban = ctx.server.last;
    await fares(ctx, "Cape Town", { city: { maximum_price: "R15.00", minimum_price: "R10.00", minimum_fare: "R40.00" } });
    // Sending the second request aborts the first one's signal. Durban is answered all the same,
    // to show that an answer arriving after the abort does not reach the view, where it would
    // replace Cape Town's fares.
    expect(durban.signal?.aborted).toBe(true);
    durban.respondJson({ city: { maximum_price: "R14.00", minimum_price: "R9.00", minimum_fare: "R35.00" } });
    await settle();
    expect(ctx.view.fares).toEqual([{ price: "R10.00/km - R15.00/km", minimumFare: "(R40.00 minimum)" }]);
  });

  // A failed result makes the model return before it calls the view, so the fares are neither
  // shown nor hidden.
  it("leaves the boxes as they were when the request fails", async () => {
    const ctx = setUpModel();
    ctx.model.getCityFares();
    ctx.server.last.respond(502, "Bad Gateway");
    await settle();
    expect(ctx.view.fares).toEqual([]);
  });
});

describe("the server's base", () => {
  it("prefixes every call with apiurl, except the trip poll, which stays on the configured server", async () => {
    const ctx = setUpModel();
    ctx.model.set({ apiurl: "http://dispatch.test", client_address: "9 Loop St", client_city: "Durban" });
    ctx.model.startNewTrip();
    ctx.server.last.respondJson({ trip: "t1" });
    await settle();
    ctx.model.cancelTrip();
    ctx.model.getCityFares();
    ctx.model.getAvailableDrivers();
    // The second entry is the poll that starts by itself once the search is answered with a trip
    // id; the others come from direct calls. Queries are cut off because they can carry a time
    // stamp, as the fares request does.
    expect(ctx.server.requests.map((r) => r.url.split("?")[0])).toEqual([
      "http://dispatch.test/api/latest/c/search/",
      "/api/latest/c/update/t1",
      "http://dispatch.test/api/latest/c/cancel/t1/",
      "http://dispatch.test/api/v2/c/city/Durban/",
      "http://dispatch.test/api/latest/c/drivers/",
    ]);
  });
});

// Without a component list the address alone is enough to name the point. Area and city become
// null and the lookup still counts as answered, with no dialog.
describe("a geocoder answer with missing parts", () => {
  it("names the address without components and takes no area or city", () => {
    const ctx = setUpModel();
    ctx.model.set("state", STATE_GETTING_ADDRESS);
    ctx.geocoder.pending.last.answer([{ formatted_address: "Somewhere" } as never], "OK");
    expect(ctx.model.get("client_address")).toBe("Somewhere");
    expect(ctx.model.get("client_area")).toBeNull();
    expect(ctx.model.get("client_city")).toBeNull();
    expect(ctx.model.get("state")).toBe(STATE_READY);
  });
});

describe("destroying the model", () => {
  async function following(ctx: ModelContext): Promise<void> {
    // No `address_location` is set, so entering the confirm page also starts a lookup. It stays
    // unanswered until after the model is destroyed, and so tests that a late address is dropped
    // too.
    ctx.model.set({ client_address: "12 Long St, Cape Town", state: STATE_CONFIRM_PICKUP });
    ctx.model.startNewTrip();
    ctx.server.to("/api/latest/c/search/")[0]!.respondJson({ trip: "trip-1" });
    await settle();
  }

  it.each([
    {
      case: "ready, a moved pickup point waiting out its quiet period and a driver request on its way",
      setUp: async (ctx: ModelContext) => {
        await firstFix(ctx);
        // Starts a fresh quiet period beside the driver polling interval, so `destroy` has timers
        // of two kinds to stop.
        ctx.model.set("pickup_location", [-33.93, 18.42]);
      },
    },
    { case: "following a trip, its next poll pending", setUp: following },
  ])("$case: leaves no timer pending, and late answers change nothing", async ({ setUp }) => {
    const ctx = setUpModel();
    await setUp(ctx);
    // Guards the test itself: without a timer running here, the zero after `destroy` would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const state = ctx.model.get("state");
    ctx.model.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // One body serves each kind of request still open: the driver list reads one part, the trip
    // poll the other. The finished status would end the trip if the model were still listening.
    for (const request of ctx.server.pending) request.respondJson({ drivers: [], trip: { status: "finished" } });
    // This list also holds lookups answered during the set-up, and the fake throws when one of
    // those is answered again.
    for (const lookup of ctx.geocoder.pending.calls) {
      try {
        lookup.answer([CAPE_TOWN], "OK");
      } catch {
        // answered before the model was destroyed
      }
    }
    // Ten seconds cover two driver polling periods of 5 s and the 1 s quiet period, so a timer set
    // again by a late answer would show in the count or in the state.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.model.get("state")).toBe(state);
  });
});
