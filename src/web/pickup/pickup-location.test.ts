/*
 * Plays a rider's device, geocoder and server against a pickup page built by `pickupWorld`, and
 * checks what the location code then writes to the page. A test usually starts the page with
 * `getClientLocation`, gives the faked watch a fix or a failure, and then answers the geocoder by
 * hand. Requests stay pending until a test answers them, which is how two lookups can be made to
 * finish in either order. Effects after an answer are read once `settle` has been awaited. Fake
 * timers and muted console output are shared by the whole suite; the page's state comes from the
 * world a test builds for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackListeners } from "../../platform/fake/listener-tracker";
import { geocoderResult, LONG_STREET, LONG_STREET_RESULT, pickupWorld, type PickupWorld } from "./pickup-fixture";

/**
 * Must equal the `pickup.locating` text word for word, because the loader's message is compared as
 * a whole.
 */
const LOCATING = "Please allow location sharing and we'll start searching for cabs in your area!";
/**
 * The same numbers as the unexported constant in pickup-location.ts. Geocoder requests are
 * compared whole, so a change of the bounds there has to be repeated here.
 */
const PREFERRED_BOUNDS = { south: -33, west: 18, north: -32, east: 19 };

beforeEach(() => {
  // Set up before a test builds its world, so the 50 ms leave check and the preview's 30 s repeat
  // run on the faked clock and move on when a test advances it.
  vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 8, 0, 0) });
  // `setClientLocation` and `geoFailure` both log, so without this spy nearly the whole suite
  // would print.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes off the `console.error` spy of the test without a spinner button, which does not
  // restore it itself.
  vi.restoreAllMocks();
});

/** The page started, the watch gave a fix at Long Street and the geocoder named it. */
async function locatedAtLongStreet(world: PickupWorld): Promise<void> {
  // Has to come first: it opens the watch used on the next line and sets `storeClientLocation`,
  // without which the fix would not be looked up.
  world.pickup.getClientLocation();
  world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
  world.answerGeocoder(LONG_STREET_RESULT);
  await world.settle();
}

const hidden = (world: PickupWorld, id: string): boolean => world.element(id).hidden;
/**
 * Gives the texts in document order, so one `toEqual` checks both how many elements match and what
 * they say.
 */
const texts = (selector: string): (string | null)[] => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe("starting and locating", () => {
  it("disables the search button, shows the loader and watches the position with the page's options", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    expect(world.element("id_search").getAttribute("disabled")).toBe("disabled");
    expect(document.querySelector<HTMLElement>(".page-loader-container")!.hidden).toBe(false);
    expect(texts(".page-loader-message")).toEqual([LOCATING]);
    expect(world.geolocation.watches).toHaveLength(1);
    // The two times are the defaults of the public fields `geoTimeout` and `geoMaxAge`, read at
    // the moment the watch starts.
    expect(world.geolocation.watches[0]!.options).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 30_000 });
    expect(world.pickup.geoWatchPositionId).toBe(world.geolocation.watches[0]!.id);
    // This flag is what lets a fix lead to a lookup and a failure reach the error box.
    expect(world.pickup.storeClientLocation).toBe(true);
  });

  it("fills the form, the address texts and the globals from the first fix", async () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    // The loader goes at the fix itself, while the geocoder has not answered yet; from here the
    // spinner on the button shows the wait.
    expect(document.querySelector<HTMLElement>(".page-loader-container")!.hidden).toBe(true);
    expect(world.pickup.clientLocation).toEqual(LONG_STREET);
    // True from the start of a lookup until its answer comes, as the check after the answer shows.
    expect(world.pickup.settingClientLocation).toBe(true);
    expect(world.element("frib-step-1").classList.contains("is-spinning")).toBe(true);
    // With both coordinates given the request carries a location and no address text.
    expect(world.maps.geocoder.pending.last.request).toEqual({ location: LONG_STREET, language: "en", bounds: PREFERRED_BOUNDS });

    world.answerGeocoder(LONG_STREET_RESULT);
    await world.settle();
    const value = (id: string): string => world.element(id).value;
    // The coordinates are those of the fix, not the geocoder's, while area and city come from the
    // helpers reading the geocoder's result.
    expect([value("client-area"), value("client-latitude"), value("client-longitude"), value("client-city")]).toEqual([
      "Gardens",
      "-33.9249",
      "18.4241",
      "City of Cape Town",
    ]);
    // A fix is looked up with a null address text, so the address shown is the one
    // `getPrettyAddress` makes from the result.
    const shortAddress = "12 Long Street, Gardens, Cape Town";
    expect([value("location-entry"), value("pickup-copy")]).toEqual([shortAddress, shortAddress]);
    expect(world.element("location-entry").placeholder).toBe("Please enter a location");
    expect(texts(".client-location")).toEqual([shortAddress, shortAddress]);
    expect(world.element("location-label").textContent).toBe("Request pickup from:");
    // Set because this lookup was by position, carried no address text and the location was not
    // manual; a typed place leaves both alone.
    expect([world.pickup.currentGeoPosition, world.pickup.currentGeoAddress]).toEqual([LONG_STREET, shortAddress]);
    expect([world.element("id_search").hasAttribute("disabled"), world.element("other-enable").hasAttribute("disabled")]).toEqual([false, false]);
    expect(world.element("frib-step-1").classList.contains("is-spinning")).toBe(false);
    expect(world.pickup.settingClientLocation).toBe(false);
    expect(world.pickup.gotFirstGeolocation).toBe(true);
    // The fares are asked for before the preview, in the order `showPickup` starts them, and the
    // spaces of the city's name are escaped in the path.
    expect(world.server.requests.map((r) => r.path)).toEqual(["/api/v2/c/city/City%20of%20Cape%20Town/", "/c/preview/"]);
  });

  it("no longer looks up fixes once the location is manual", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    // A single key in the entry is enough to make the location the rider's own, even though the
    // entry's value has not changed.
    world.element("location-entry").dispatchEvent(new KeyboardEvent("keyup", { key: "a" }));
    expect(world.pickup.clientLocationManual).toBe(true);
    // The watch is still running, so the fix arrives: it hides the loader and counts as the first
    // one, but its position is not used.
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
    expect(world.pickup.gotFirstGeolocation).toBe(true);
    expect(document.querySelector<HTMLElement>(".page-loader-container")!.hidden).toBe(true);
  });

  it("looks nothing up before the page's entry point ran", () => {
    const world = pickupWorld();
    // `storeClientLocation` is still false here, so the fix is received and its position dropped.
    world.pickup.getGeolocationOnce();
    world.geolocation.last.succeed(LONG_STREET.lat, LONG_STREET.lng);
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
    expect(world.geolocation.last.options).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 30_000 });
  });

  it("asks for no single fix while the location is manual", () => {
    const world = pickupWorld();
    world.pickup.clientLocationManual = true;
    world.pickup.getGeolocationOnce();
    expect(world.geolocation.requests).toHaveLength(0);
    // The method returns before it shows the loader; otherwise nothing would come to hide it
    // again.
    expect(document.querySelector<HTMLElement>(".page-loader-container")!.hidden).toBe(true);
  });
});

describe("a browser without geolocation", () => {
  it("alerts at every start of the watch and hides the loader once the alert is read", () => {
    const world = pickupWorld({ noGeolocation: true });
    world.pickup.getClientLocation();
    expect(world.dialogs.open?.message).toBe("Gathering of geolocation data not supported!");
    // Hiding the loader is the alert's callback, so it stays up behind the dialog until OK is
    // pressed.
    expect(document.querySelector<HTMLElement>(".page-loader-container")!.hidden).toBe(false);
    world.dialogs.press("OK");
    expect(document.querySelector<HTMLElement>(".page-loader-container")!.hidden).toBe(true);
    expect(world.pickup.gotFirstGeolocation).toBe(true);
    // Starting the watch alerts without looking at `gotFirstGeolocation`, unlike the single fix in
    // the next test.
    world.pickup.getGeolocation();
    expect(world.dialogs.shown).toHaveLength(2);
  });

  it("alerts for a single fix only before any fix or failure", () => {
    const world = pickupWorld({ noGeolocation: true });
    world.pickup.getGeolocationOnce();
    // The first call set `gotFirstGeolocation`, so this one skips the alert.
    world.pickup.getGeolocationOnce();
    expect(world.dialogs.shown).toHaveLength(1);
    expect(world.pickup.gotFirstGeolocation).toBe(true);
  });
});

describe("a position failure", () => {
  it("says so in the error box, each time, and asks for the address", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.fail(1, "User denied Geolocation");
    expect(world.element("location-error-text").textContent).toBe(
      "Sorry, we weren't able to locate your current position. Please try to enter your current address manually",
    );
    expect(hidden(world, "location-error")).toBe(false);
    expect(world.element("location-entry").placeholder).toBe("Enter pickup location");
    expect(document.querySelector<HTMLElement>(".page-loader-container")!.hidden).toBe(true);
    expect(world.pickup.gotFirstGeolocation).toBe(true);
    // Hidden by hand, so that the last check can tell the second failure's message from the first
    // one's.
    world.element("location-error").hidden = true;
    // A manual location stops lookups of fixes but does not silence failures; those depend on
    // `storeClientLocation` alone.
    world.pickup.clientLocationManual = true;
    world.geolocation.watches[0]!.fail(3, "Timeout expired");
    expect(hidden(world, "location-error")).toBe(false);
  });

  it("with typed text that the page does not hold leads 50 ms later to a lookup of the first suggestion", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    // The value is set without a key event, so the location does not become manual. The text
    // matches neither the form's address nor the shown one, which makes the leave check look it
    // up.
    world.element("location-entry").value = "Stellen";
    world.maps.autocompletes[0]!.suggestions = [{ mainText: "Stellenbosch", secondaryText: "Western Cape, South Africa" }];
    world.geolocation.watches[0]!.fail();
    // Stops one millisecond short: at 49 ms nothing has been asked, and the next millisecond
    // reaches the 50.
    vi.advanceTimersByTime(49);
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The suggestion's main and secondary text are joined with a comma into one address, and no
    // location is sent.
    expect(world.maps.geocoder.pending.last.request).toEqual({
      address: "Stellenbosch, Western Cape, South Africa",
      language: "en",
      bounds: PREFERRED_BOUNDS,
    });
    // Still false, so a later fix from the watch would be looked up as before.
    expect(world.pickup.clientLocationManual).toBe(false);
  });

  it("takes the focus from the entry without a second leave check", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    const entry = world.element("location-entry");
    entry.focus();
    entry.value = "Stellen";
    // The failure makes the entry leave, which takes its focus. Losing focus can itself start a
    // leave check, so two could be waiting for the same text.
    world.geolocation.watches[0]!.fail();
    expect(document.activeElement).not.toBe(entry);
    vi.advanceTimersByTime(50);
    // One request for predictions after the 50 ms means that a single check ran.
    expect(world.maps.predictions.pending.calls).toHaveLength(1);
  });

  it("with nothing named yet says where the pickup would stand that the address must be typed", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.fail(1, "User denied Geolocation");
    // The label changes because no address has been shown yet; once a place is named, a failure
    // leaves the label as it is.
    expect(world.element("location-label").textContent).toBe("We couldn't find where you are. Please type your pickup address.");
  });
});

describe("the landing map", () => {
  // The limit is 0.01 degrees from the place named before, and reaching it on one axis is enough:
  // 0.005 on both stays below it, while 0.02 on latitude or on longitude alone passes.
  it.each([
    { name: "a fix 0.005 away in both", lat: LONG_STREET.lat + 0.005, lng: LONG_STREET.lng - 0.005, told: false },
    { name: "a fix 0.02 away in latitude", lat: LONG_STREET.lat + 0.02, lng: LONG_STREET.lng, told: true },
    { name: "a fix 0.02 away in longitude", lat: LONG_STREET.lat, lng: LONG_STREET.lng + 0.02, told: true },
  ])("is told of the first fix; of $name: $told", async ({ lat, lng, told }) => {
    const world = pickupWorld();
    await locatedAtLongStreet(world);
    // With no earlier place to compare with, the first named fix counts as a move.
    expect(world.landing.updateClientLocation.mock.calls).toEqual([[LONG_STREET]]);

    world.geolocation.watches[0]!.succeed(lat, lng);
    world.answerGeocoder(geocoderResult({ lat, lng }, ["3"], ["Bree Street"], ["Gardens"], ["x", "administrative_area_level_3"]));
    await world.settle();
    // The form follows the new fix in all three cases; the distance decides only whether the
    // landing map hears of it.
    expect(world.element("client-latitude").value).toBe(String(lat));
    expect(world.element("location-entry").value).toBe("3 Bree Street, Gardens");
    expect(world.landing.updateClientLocation.mock.calls).toEqual(told ? [[LONG_STREET], [{ lat, lng }]] : [[LONG_STREET]]);
  });

  it("is not needed: a page without one is located all the same", async () => {
    // `landing()` is asked at each applied lookup and may give undefined, in which case the update
    // is skipped.
    const world = pickupWorld({ noLanding: true });
    await locatedAtLongStreet(world);
    expect(world.element("client-city").value).toBe("City of Cape Town");
  });
});

describe("answers that arrive out of order", () => {
  const BREE = { lat: -33.92, lng: 18.418 };
  const BREE_RESULT = geocoderResult(BREE, ["3"], ["Bree Street"], ["Gardens"], ["Cape Town", "administrative_area_level_3"]);

  it("an earlier fix's late answer never puts back the place of a later one", async () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    world.geolocation.watches[0]!.succeed(BREE.lat, BREE.lng);
    const [first, second] = world.maps.geocoder.pending.calls;
    // The later fix is answered first, so the answer on the next line is older than the one
    // applied and is dropped.
    second!.answer([BREE_RESULT], "OK");
    first!.answer([LONG_STREET_RESULT], "OK");
    await world.settle();
    expect([world.element("location-entry").value, world.element("client-latitude").value]).toEqual(["3 Bree Street, Gardens", String(BREE.lat)]);
  });

  it("an earlier fix's answer that comes first is shown while the later one is on its way", async () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    world.geolocation.watches[0]!.succeed(BREE.lat, BREE.lng);
    // Opening a second lookup does not cancel the first, so an answer to the first may be applied
    // while nothing newer has been.
    world.maps.geocoder.pending.calls[0]!.answer([LONG_STREET_RESULT], "OK");
    await world.settle();
    // The position is the one this answer is of, not the later fix's.
    expect([world.element("location-entry").value, world.element("client-latitude").value]).toEqual([
      "12 Long Street, Gardens, Cape Town",
      String(LONG_STREET.lat),
    ]);
  });

  // What counts is whether an answer named a place. A failed newer lookup does not shut out an
  // older success, but a newer success shuts out an older failure.
  it.each([
    { name: "a later fix's failed lookup named nothing: the earlier fix's answer still lands", earlierNamed: true, laterNamed: false, shown: "12 Long Street, Gardens, Cape Town" },
    { name: "an earlier fix's failure that comes after the later fix was named is dropped", earlierNamed: false, laterNamed: true, shown: "3 Bree Street, Gardens" },
  ])("$name", async ({ earlierNamed, laterNamed, shown }) => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    world.geolocation.watches[0]!.succeed(BREE.lat, BREE.lng);
    const [first, second] = world.maps.geocoder.pending.calls;
    if (laterNamed) second!.answer([BREE_RESULT], "OK");
    else second!.answer([], "ERROR");
    if (earlierNamed) first!.answer([LONG_STREET_RESULT], "OK");
    else first!.answer([], "ERROR");
    await world.settle();
    // The error box ends hidden in both rows: in the first, showing the named place clears the
    // failure's message; in the second, the late failure is dropped before it can say anything.
    expect([world.element("location-entry").value, hidden(world, "location-error")]).toEqual([shown, true]);
  });

  it("a fix looked up before the rider chose a place never replaces that place", async () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    world.pickup.clientLocationManual = true;
    // Passing an address text marks the lookup as a choice, which makes the lookups opened before
    // it be forgotten. The coordinates are given too, so the request is still by position.
    world.pickup.setClientLocation(BREE.lat, BREE.lng, "Bree Street, Cape Town");
    const [fix, choice] = world.maps.geocoder.pending.calls;
    choice!.answer([BREE_RESULT], "OK");
    fix!.answer([LONG_STREET_RESULT], "OK");
    await world.settle();
    // The rider's own text is shown, not the "3 Bree Street, Gardens" made from the geocoder's
    // result.
    expect([world.element("location-entry").value, world.element("client-latitude").value]).toEqual(["Bree Street, Cape Town", String(BREE.lat)]);
  });
});

describe("a lookup by address text", () => {
  it("takes the first result's location as the client position and tells the landing map", async () => {
    const world = pickupWorld();
    const stellenbosch = { lat: -33.9321, lng: 18.8602 };
    // Without coordinates the lookup goes by address, and the position has to come from the
    // result's geometry.
    world.pickup.setClientLocation(null, null, "Stellenbosch, Western Cape");
    world.answerGeocoder(geocoderResult(stellenbosch, ["Stellenbosch", "sublocality"], ["Stellenbosch", "locality"], ["Stellenbosch", "administrative_area_level_3"]));
    await world.settle();
    expect(world.pickup.clientLocation).toEqual(stellenbosch);
    expect([world.element("client-latitude").value, world.element("client-longitude").value]).toEqual(["-33.9321", "18.8602"]);
    expect(world.element("location-entry").value).toBe("Stellenbosch, Western Cape");
    // A lookup by address text tells the map whatever the distance.
    expect(world.landing.updateClientLocation.mock.calls).toEqual([[stellenbosch]]);
    // No device position was named.
    expect([world.pickup.currentGeoPosition, world.pickup.currentGeoAddress]).toEqual([null, null]);
  });

  it.each([
    { status: "ZERO_RESULTS" as const, result: null },
    { status: "ERROR" as const, result: null },
  ])("answered $status says it is not understood, keeps the fields and stops the spinner", async ({ status, result }) => {
    const world = pickupWorld();
    // A place is named first, so there are fields whose survival can be checked.
    await locatedAtLongStreet(world);
    world.pickup.setClientLocation(null, null, "nowhere at all");
    world.answerGeocoder(result, status);
    expect(world.element("location-error-text").textContent).toBe("Sorry, we aren't able to understand this location");
    expect(hidden(world, "location-error")).toBe(false);
    // The failure path touches the spinner and the error box and leaves the address fields alone.
    expect(world.element("client-area").value).toBe("Gardens");
    expect(world.element("frib-step-1").classList.contains("is-spinning")).toBe(false);
    expect(world.pickup.settingClientLocation).toBe(false);
  });
});

describe("a lookup by position that fails", () => {
  // Differs from the message for typed text that is not understood: here the device's position is
  // known and only its name is lacking.
  const NOT_NAMED = "Sorry, we couldn't find your address just now. Please type your pickup address, or try your location again.";

  it("says so, stops the spinner and keeps the form of the place named before", async () => {
    const world = pickupWorld();
    await locatedAtLongStreet(world);
    world.geolocation.watches[0]!.succeed(-34, 18.5);
    world.answerGeocoder(null, "ERROR");
    expect([hidden(world, "location-error"), world.element("location-error-text").textContent]).toEqual([false, NOT_NAMED]);
    expect(world.element("frib-step-1").classList.contains("is-spinning")).toBe(false);
    expect(world.element("client-latitude").value).toBe("-33.9249");
    // Starting the lookup writes this label, and the failure does not replace it because the form
    // still holds an address.
    expect(world.element("location-label").textContent).toBe("Request pickup from:");
  });

  it.each([
    { name: "the next fix", retry: (world: PickupWorld) => world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng) },
    { name: "going back to the current location", retry: (world: PickupWorld) => world.pickup.backToCurrentLocation() },
  ])("first of all says so where the pickup would stand, and is tried again at $name", async ({ retry }) => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    world.answerGeocoder(null, "ERROR");
    expect(world.element("location-label").textContent).toBe("We couldn't find your address just now. Please type your pickup address.");
    retry(world);
    expect(world.maps.geocoder.pending.calls).toHaveLength(2);
    expect(world.maps.geocoder.pending.last.request).toMatchObject({ location: LONG_STREET });
    world.answerGeocoder(LONG_STREET_RESULT);
    await world.settle();
    expect(hidden(world, "location-error")).toBe(true);
    expect(texts(".client-location")[0]).toBe("12 Long Street, Gardens, Cape Town");
    // The failed lookup told the map nothing and left no position to compare with, so the retry is
    // its first news.
    expect(world.landing.updateClientLocation.mock.calls).toEqual([[LONG_STREET]]);
  });

  it("with no fix at all, going back to the current location asks the browser again", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.fail(1, "User denied Geolocation");
    // False because the pickup is not back yet: with neither a last fix nor a named position, all
    // it can do is ask for a new one.
    expect(world.pickup.backToCurrentLocation()).toBe(false);
    // The single request stands beside the watch, which the fake keeps in a list of its own.
    expect(world.geolocation.requests).toHaveLength(1);
  });
});

it("goes on without a spinner on a page without the button, and says so", async () => {
  // The shared setup does not mute `console.error`, and the call has to be counted here.
  const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const world = pickupWorld();
  // Removed after the page was built, so the constructor succeeds and the lack shows when the
  // spinner is to start.
  world.element("frib-step-1").remove();
  world.pickup.setClientLocation(LONG_STREET.lat, LONG_STREET.lng, null);
  expect(error).toHaveBeenCalledOnce();
  world.answerGeocoder(LONG_STREET_RESULT);
  await world.settle();
  expect(world.element("client-city").value).toBe("City of Cape Town");
});

it("names the missing element of a page that lacks one it needs", () => {
  // The constructor gathers its elements first and throws at the first required one it lacks,
  // before a watch or a listener exists.
  expect(() => pickupWorld({ page: '<input id="location-entry">' })).toThrow('the pickup page has no element "#location-label"');
});

describe("the page's tear-down", () => {
  it("takes back every listener, the watch and the timers, and what comes later changes nothing", async () => {
    // Installed before the world is built, so that listeners added during construction are counted
    // too.
    const tracker = trackListeners();
    try {
      const world = pickupWorld();
      await locatedAtLongStreet(world);
      // The fares and the preview asked for at the fix are still on their way.
      const onTheirWay = [...world.server.pending];
      // Sorted, so the check does not depend on the order in which the two were sent.
      expect(onTheirWay.map((request) => request.path).sort()).toEqual(["/api/v2/c/city/City%20of%20Cape%20Town/", "/c/preview/"]);
      const fares = world.element("city-display").innerHTML;
      const preview = world.element("available-cabs-preview").innerHTML;
      const entry = world.element("location-entry");
      // A lookup of a typed place on its way, a leave check waiting and a single fix asked for.
      world.pickup.setClientLocation(null, null, "Bree Street");
      // This text differs from the address shown, and leaving the entry with it sets the leave
      // check's timer.
      entry.value = "Loop";
      entry.dispatchEvent(new FocusEvent("blur"));
      // A single fix is not asked for while the location is manual, so the flag is cleared
      // whatever the entry's events did to it.
      world.pickup.clientLocationManual = false;
      world.pickup.getGeolocationOnce();
      // Shows that there is a listener to take back, and the next line a timer; without them the
      // empty results after the tear-down would prove nothing.
      expect(tracker.count(entry)).toBeGreaterThan(0);
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      const form = world.element("client-address").value;
      const asked = [world.maps.geocoder.pending.calls.length, world.server.requests.length];

      world.pickup.destroy();
      // Mapped to the event types, so a failure names the listeners left behind.
      expect(tracker.targets().map((target) => tracker.types(target))).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      expect(world.geolocation.watches[0]!.cleared).toBe(true);
      expect(world.maps.autocompletes[0]!.destroyed).toBe(true);

      // The amounts are unlike any shown before, so a late answer that got through would change
      // the fares box.
      for (const request of onTheirWay) request.respondJson({ city: { maximum_price: "R99.00", minimum_price: "R1.00", minimum_fare: "R1.00" } });
      // Answers the lookup of "Bree Street", which `destroy` made the page forget.
      world.answerGeocoder(geocoderResult({ lat: -33.92, lng: 18.42 }, ["Bree Street", "route"], ["Cape Town", "locality"]));
      // The single fix cannot be cancelled as the watch can; its callback still runs, but with
      // `storeClientLocation` false it looks nothing up.
      world.geolocation.last.succeed(-33.9, 18.4);
      // Twice the preview's 30 s repeat, so a surviving timer would have fired; the async form
      // also lets promise callbacks run in between.
      await vi.advanceTimersByTimeAsync(60_000);
      expect([world.maps.geocoder.pending.calls.length, world.server.requests.length]).toEqual(asked);
      expect(world.element("client-address").value).toBe(form);
      expect(world.element("city-display").innerHTML).toBe(fares);
      expect(world.element("available-cabs-preview").innerHTML).toBe(preview);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In a `finally`, so a failed expectation does not leave the tracking in place for later
      // tests.
      tracker.restore();
    }
  });
});
