// The pickup entry of the pickup page: place autocomplete, typing, and leaving the field.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindClearButtons } from "../shared/page-helpers";
import { geocoderResult, LONG_STREET, LONG_STREET_RESULT, pickupWorld, type PickupWorld } from "./pickup-fixture";

const SEA_POINT = { lat: -33.9133, lng: 18.3876 };
/**
 * Has no street parts, unlike SEA_POINT_ADDRESS at the same position, so a test can tell which of
 * the two results gave a text.
 */
const SEA_POINT_PLACE = geocoderResult(SEA_POINT, ["Sea Point", "sublocality"], ["Cape Town", "locality"], ["City of Cape Town", "administrative_area_level_3"]);
const SEA_POINT_ADDRESS = geocoderResult(
  SEA_POINT,
  ["4", "street_number"],
  ["Main Road", "route"],
  ["Sea Point", "sublocality"],
  ["Cape Town", "locality"],
  ["City of Cape Town", "administrative_area_level_3"],
);

const GREENSIDE = { lat: -26.148, lng: 28.013 };
const GREENSIDE_PLACE = geocoderResult(GREENSIDE, ["Greenside", "sublocality"], ["Johannesburg", "locality"], ["City of Johannesburg", "administrative_area_level_3"]);

beforeEach(() => {
  // The check made after the entry is left runs on a timer, so the tests decide whether it has run
  // by advancing the clock.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Brings the pickup to a named Long Street by way of a fix and its geocoder answer. It leaves one
 * call in the geocoder's list, so tests that use it count from 1, not from 0.
 */
async function located(world: PickupWorld): Promise<void> {
  world.pickup.getClientLocation();
  world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
  world.answerGeocoder(LONG_STREET_RESULT);
  await world.settle();
}

/** The rider picks a suggestion: the drop-down puts its text into the entry and reports the place. */
function pick(world: PickupWorld, text: string): void {
  // The text has to be in the entry before the place is reported, since the pickup is shown by
  // that text.
  world.element("location-entry").value = text;
  world.maps.autocompletes[0]!.choose({ name: "Sea Point", ...SEA_POINT_PLACE });
}

describe("place autocomplete on the pickup entry", () => {
  it("is attached to the entry for the country, once", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    // Both ways into locating need the autocomplete; the second call must find the one already
    // attached and not add another.
    world.pickup.handleManualLocation();
    expect(world.maps.autocompletes).toHaveLength(1);
    expect(world.maps.autocompletes[0]!.input).toBe(world.element("location-entry"));
    expect(world.maps.autocompletes[0]!.country).toBe("za");
    expect(world.maps.details[0]!.attributionContainer).toBe(world.element("location-entry"));
  });

  it("has suggestions and the typed name's prediction ranked near the rider once located", async () => {
    const world = pickupWorld();
    world.pickup.handleManualLocation();
    // Nothing to rank by yet: the autocomplete was attached before any fix came in, and takes up
    // the position later.
    expect(world.maps.autocompletes[0]!.near()).toBeNull();
    await located(world);
    expect(world.maps.autocompletes[0]!.near()).toEqual(LONG_STREET);
    world.maps.autocompletes[0]!.choose({ name: "main rd" });
    // The offset is the length of the typed name, 7 for "main rd", and the located position goes
    // along as the place to rank near.
    expect(world.maps.predictions.pending.last.request).toEqual({ input: "main rd", offset: 7, country: "za", near: LONG_STREET });
  });

  it("a picked suggestion is looked up by its position and shown by its own text; the device's position stays", async () => {
    const world = pickupWorld();
    await located(world);
    // Taken before the pick, to be compared with the same two fields once the picked place is
    // named.
    const geo = [world.pickup.currentGeoPosition, world.pickup.currentGeoAddress];
    pick(world, "Sea Point, Cape Town, Western Cape");
    expect(world.pickup.clientLocationManual).toBe(true);
    // The suggestion brought its own position, so the geocoder is asked by position and not by
    // text.
    expect(world.maps.geocoder.pending.last.request).toMatchObject({ location: SEA_POINT });

    world.answerGeocoder(SEA_POINT_ADDRESS);
    await world.settle();
    // The geocoder's result would read "4 Main Road, Sea Point, Cape Town"; the text of the
    // suggestion wins over it.
    expect(world.element("location-entry").value).toBe("Sea Point, Cape Town, Western Cape");
    expect(document.querySelector(".client-location")?.textContent).toBe("Sea Point, Cape Town, Western Cape");
    // The area comes from the sublocality, and the city from administrative_area_level_3 rather
    // than from the locality, which would give "Cape Town".
    expect([world.element("client-area").value, world.element("client-city").value]).toEqual(["Sea Point", "City of Cape Town"]);
    expect(world.element("client-latitude").value).toBe(String(SEA_POINT.lat));
    expect([world.pickup.currentGeoPosition, world.pickup.currentGeoAddress]).toEqual(geo);

    // Later fixes no longer move the pickup.
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    // Two calls: the first fix and the pick. A third would mean that the new fix had started a
    // lookup over the rider's choice.
    expect(world.maps.geocoder.pending.calls).toHaveLength(2);
  });

  it.each([
    { name: "before its answer", answerFirst: false },
    { name: "after its answer", answerFirst: true },
  ])("a pick starts no second lookup when the entry is left $name", async ({ answerFirst }) => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.element("client-address").value = "Sea Point, Cape Town, Western Cape";
    // With a suggestion on offer, a leave check that went ahead would show up as a second geocoder
    // call.
    world.maps.autocompletes[0]!.suggestions = [{ mainText: "Sea Point", secondaryText: "Cape Town" }];
    // The entry is left before the pick is reported, and the pick lands while the 50 ms check is
    // still waiting.
    world.element("location-entry").dispatchEvent(new FocusEvent("blur"));
    pick(world, "Sea Point, Cape Town, Western Cape");
    if (answerFirst) world.answerGeocoder(SEA_POINT_ADDRESS);
    vi.advanceTimersByTime(50);
    expect(world.maps.geocoder.pending.calls).toHaveLength(1);
  });

  it("Enter on typed text looks up the first prediction's details", async () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.element("location-entry").value = "sea poi";
    // A place with a name and no position is how the autocomplete reports Enter on typed text.
    // From here it takes three steps: a prediction for the text, details for the prediction, then
    // a geocoder lookup at the position from the details.
    world.maps.autocompletes[0]!.choose({ name: "sea poi" });
    // Without a fix the request has no "near" at all, where a located rider's request has one.
    expect(world.maps.predictions.pending.last.request).toEqual({ input: "sea poi", offset: 7, country: "za" });
    world.maps.predictions.pending.last.answer(
      [
        { description: "Sea Point, Cape Town", reference: "ref-1" },
        { description: "Sea View, Durban", reference: "ref-2" },
      ],
      "OK",
    );
    // The first prediction is taken, so the one in Durban is never asked about.
    expect(world.maps.details[0]!.pending.last.request).toEqual({ reference: "ref-1" });
    world.maps.details[0]!.pending.last.answer(SEA_POINT_ADDRESS, "OK");
    // The address is put together from the details and stands in the entry before the geocoder has
    // answered.
    expect(world.element("location-entry").value).toBe("4 Main Road, Sea Point, Cape Town");
    expect(world.pickup.clientLocationManual).toBe(true);
    expect(world.maps.geocoder.pending.last.request).toMatchObject({ location: SEA_POINT });
  });

  it.each([
    { name: "no prediction list", predictions: null },
    { name: "an empty one", predictions: [] },
  ])("Enter on typed text with $name logs and stops", ({ predictions }) => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.maps.autocompletes[0]!.choose({ name: "qwxz" });
    world.maps.predictions.pending.last.answer(predictions, "ZERO_RESULTS");
    expect(console.log).toHaveBeenCalledWith("No results");
    // A missing list and an empty one end alike: there is no first prediction whose details could
    // be asked for.
    expect(world.maps.details[0]!.pending.calls).toHaveLength(0);
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
  });

  it("details that give nothing leave the entry with its text", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.element("location-entry").value = "sea poi";
    world.maps.autocompletes[0]!.choose({ name: "sea poi" });
    world.maps.predictions.pending.last.answer([{ description: "Sea Point", reference: "ref-1" }], "OK");
    // With no place there is no position either, so the chain ends before the geocoder and the
    // typed text is left as it was.
    world.maps.details[0]!.pending.last.answer(null, "ERROR");
    expect(world.element("location-entry").value).toBe("sea poi");
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
  });
});

describe("typing in the pickup entry", () => {
  it("a lookup by position that was waiting still writes its address, but no longer names the device's position", async () => {
    const world = pickupWorld();
    await located(world);
    world.geolocation.watches[0]!.succeed(SEA_POINT.lat, SEA_POINT.lng);
    // The key comes between the fix and its answer, so the lookup began as the device's and ends
    // after the rider has taken over the entry.
    world.element("location-entry").dispatchEvent(new KeyboardEvent("keyup", { key: "S" }));
    world.answerGeocoder(SEA_POINT_ADDRESS);
    await world.settle();
    expect(world.element("location-entry").value).toBe("4 Main Road, Sea Point, Cape Town");
    // The page shows Sea Point, while the device's position and address still make a matching pair
    // for Long Street. Taking over only one of them would give a wrong place when the rider goes
    // back.
    expect([world.pickup.currentGeoPosition, world.pickup.currentGeoAddress]).toEqual([LONG_STREET, "12 Long Street, Gardens, Cape Town"]);
  });

  it("emptying the entry disables the location controls; a clear button leaves them", async () => {
    const world = pickupWorld();
    await located(world);
    bindClearButtons(document);
    const entry = world.element("location-entry");
    document.querySelector<HTMLButtonElement>(".clear-input")!.click();
    expect(entry.value).toBe("");
    // The button empties the entry and leaves the search enabled: an empty value alone does not
    // disable the controls.
    expect(world.element("id_search").hasAttribute("disabled")).toBe(false);

    entry.value = "";
    // It is this event on an empty entry that disables the controls, and it also counts as the
    // rider taking over the pickup.
    entry.dispatchEvent(new Event("change"));
    expect(world.pickup.clientLocationManual).toBe(true);
    expect([world.element("id_search").getAttribute("disabled"), world.element("other-enable").getAttribute("disabled")]).toEqual([
      "disabled",
      "disabled",
    ]);
  });
});

describe("leaving the pickup entry", () => {
  function leave(world: PickupWorld, text: string): void {
    world.element("location-entry").value = text;
    world.element("location-entry").dispatchEvent(new FocusEvent("blur"));
    // Runs the check that leaving the entry put off; without this step every "looks nothing up"
    // test would pass for the wrong reason.
    vi.advanceTimersByTime(50);
  }

  it.each([
    { name: "an empty entry", text: "", held: "" },
    { name: "the text the page holds", text: "12 Long Street", held: "12 Long Street" },
  ])("with $name looks nothing up", ({ text, held }) => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.element("client-address").value = held;
    // Gives the check something it could look up, so the zero below comes from the text and not
    // from a lack of suggestions.
    world.maps.autocompletes[0]!.suggestions = [{ mainText: "Long Street", secondaryText: "Cape Town" }];
    leave(world, text);
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
  });

  it("while a lookup waits looks nothing up", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    // Starts a lookup that is left unanswered; it is the one call counted below.
    world.pickup.setClientLocation(LONG_STREET.lat, LONG_STREET.lng, null);
    leave(world, "Bree");
    expect(world.maps.geocoder.pending.calls).toHaveLength(1);
  });

  it("with other text looks up the first suggestion's two texts", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.maps.autocompletes[0]!.suggestions = [{ mainText: "Bree Street", secondaryText: "Cape Town, South Africa" }, { mainText: "Breede", secondaryText: "x" }];
    leave(world, "Bree");
    // The two texts are joined by a comma and a space and sent as an address, in place of the
    // typed "Bree". The second suggestion is ignored.
    expect(world.maps.geocoder.pending.last.request).toMatchObject({ address: "Bree Street, Cape Town, South Africa" });
    expect(world.pickup.clientLocationManual).toBe(false);
  });

  it("with other text and no suggestion yet looks the text up as typed", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    leave(world, "Bree ");
    // The trailing space is cut off before the request is made, so the offset is 4 and not 5.
    expect(world.maps.predictions.pending.last.request).toEqual({ input: "Bree", offset: 4, country: "za" });
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
  });

  it("looks nothing up when the rider is back in the entry before the check runs", () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    const entry = world.element("location-entry");
    entry.dispatchEvent(new FocusEvent("blur"));
    // The focus arrives within the 50 ms and calls off the waiting check. The text put in next
    // differs from what the page holds, so a check that still ran would ask for a prediction.
    entry.dispatchEvent(new FocusEvent("focus"));
    entry.value = "St";
    vi.advanceTimersByTime(50);
    expect(world.maps.predictions.pending.calls).toHaveLength(0);
    expect(world.maps.geocoder.pending.calls).toHaveLength(0);
  });

  it("while a chosen suggestion's details are on their way takes the chosen place, never the first suggestion", async () => {
    const world = pickupWorld();
    await located(world);
    const autocomplete = world.maps.autocompletes[0]!;
    autocomplete.suggestions = [{ mainText: "Green Point", secondaryText: "Cape Town" }];
    // Marks a suggestion as chosen with its details not yet in. The check must then hold back,
    // although the list offers Green Point.
    autocomplete.picking = true;
    leave(world, "Greenside, Johannesburg");
    // The single call is the one from locating; leaving the entry added none.
    expect(world.maps.geocoder.pending.calls).toHaveLength(1);
    autocomplete.choose({ name: "Greenside, Johannesburg", ...GREENSIDE_PLACE });
    expect(world.maps.geocoder.pending.last.request).toMatchObject({ location: GREENSIDE });
  });
});

describe("going back to the current location", () => {
  /** Located at Long Street with Cape Town's fares, then Greenside picked and named. */
  async function pickedGreenside(world: PickupWorld): Promise<void> {
    await located(world);
    // Answered so that Cape Town's fares are known to the box, which later lets them come back
    // without a request.
    world.server.to("/api/v2/c/city/City%20of%20Cape%20Town/")[0]!.respondJson({ city: { maximum_price: "R12.50", minimum_fare: "R35.00" } });
    world.element("location-entry").value = "Greenside, Johannesburg";
    world.maps.autocompletes[0]!.choose({ name: "Greenside, Johannesburg", ...GREENSIDE_PLACE });
    world.answerGeocoder(GREENSIDE_PLACE);
    // The lookup's answer has to be worked through first: it names Johannesburg, and the request
    // for that city's fares is the one answered next.
    await world.settle();
    world.server.last.respondJson({ city: { maximum_price: "R14.00", minimum_fare: "R40.00" } });
    await world.settle();
  }

  // Reads everything from the page and nothing from the pickup object, so a field left over from
  // another place shows up in the comparison.
  const pickupShown = (world: PickupWorld) => ({
    entry: world.element("location-entry").value,
    shown: document.querySelector(".client-location")?.textContent,
    position: [world.element("client-latitude").value, world.element("client-longitude").value],
    area: world.element("client-area").value,
    city: world.element("client-city").value,
    maximum: document.querySelector(".city-maximum-price")?.textContent,
  });

  it("puts back the device's position, address, city and fares at once, with no new lookup", async () => {
    const world = pickupWorld();
    await pickedGreenside(world);
    expect(pickupShown(world).city).toBe("City of Johannesburg");
    // Answered calls stay in the list, so an equal length afterwards means that going back asked
    // the geocoder nothing.
    const asked = world.maps.geocoder.pending.calls.length;

    expect(world.pickup.backToCurrentLocation()).toBe(true);
    // No settling comes before this check: address, area, city and fares are all restored within
    // the call, from what was kept.
    expect(pickupShown(world)).toEqual({
      entry: "12 Long Street, Gardens, Cape Town",
      shown: "12 Long Street, Gardens, Cape Town",
      position: ["-33.9249", "18.4241"],
      area: "Gardens",
      city: "City of Cape Town",
      maximum: "R12.50",
    });
    // The manual mark set by the pick is lowered again together with the position.
    expect([world.pickup.clientLocation, world.pickup.clientLocationManual]).toEqual([LONG_STREET, false]);
    expect(world.maps.geocoder.pending.calls).toHaveLength(asked);
    // The drop-down is dismissed too, so that it does not stay open over the restored entry.
    expect(world.maps.autocompletes[0]!.dismissed).toBe(1);
  });

  it.each([
    { name: "its prediction", answeredPrediction: false },
    { name: "its prediction's details", answeredPrediction: true },
  ])("drops a typed name's lookup while $name is on its way", async ({ answeredPrediction }) => {
    const world = pickupWorld();
    await located(world);
    world.element("location-entry").value = "sea poi";
    world.maps.autocompletes[0]!.choose({ name: "sea poi" });
    const prediction = world.maps.predictions.pending.last;
    // Held in a function because the two cases differ in when it runs: before going back, or after
    // it.
    const answerPrediction = () => prediction.answer([{ description: "Sea Point, Cape Town", reference: "ref-1" }], "OK");
    if (answeredPrediction) answerPrediction();
    expect(world.pickup.backToCurrentLocation()).toBe(true);
    if (answeredPrediction) world.maps.details[0]!.pending.last.answer(SEA_POINT_ADDRESS, "OK");
    else answerPrediction();
    await world.settle();
    // If the prediction was answered in time, its details had already been asked for, which gives
    // 1. If it came after going back, it was dropped and no details were asked for, which gives 0.
    expect(world.maps.details[0]!.pending.calls).toHaveLength(answeredPrediction ? 1 : 0);
    expect([world.maps.geocoder.pending.calls.length, world.element("location-entry").value]).toEqual([1, "12 Long Street, Gardens, Cape Town"]);
    // Confirming resolves at once, so the dropped lookup is not counted as still running.
    expect(await world.pickup.confirmClientLocation()).toBe(true);
  });

  it("drops the entry's leave check and a lookup of the rider's place still on its way", async () => {
    const world = pickupWorld();
    await pickedGreenside(world);
    const autocomplete = world.maps.autocompletes[0]!;
    autocomplete.suggestions = [{ mainText: "Green Point", secondaryText: "Cape Town" }];
    world.pickup.setClientLocation(GREENSIDE.lat, GREENSIDE.lng, "Greenside, Johannesburg");
    // Kept in hand so that it can be answered after the rider has gone back.
    const late = world.maps.geocoder.pending.last;
    world.element("location-entry").dispatchEvent(new FocusEvent("blur"));
    // Two things are pending here, the leave check and the Greenside lookup. The lines below let
    // each one finish, and neither may change the restored pickup.
    world.pickup.backToCurrentLocation();
    vi.advanceTimersByTime(50);
    late.answer([GREENSIDE_PLACE], "OK");
    await world.settle();
    // The late lookup is still the newest call, so neither the leave check nor going back sent
    // another one.
    expect(world.maps.geocoder.pending.calls.at(-1)).toBe(late);
    expect(pickupShown(world)).toMatchObject({ entry: "12 Long Street, Gardens, Cape Town", city: "City of Cape Town", maximum: "R12.50" });
  });
});

describe("confirming the pickup before a request", () => {
  it("goes at once with a pickup that is named", async () => {
    const world = pickupWorld();
    await located(world);
    // No answer is given in between: the entry still holds the text of the named pickup, so there
    // is nothing to wait for.
    expect(await world.pickup.confirmClientLocation()).toBe(true);
  });

  it("looks up typed text first and goes with the place it names", async () => {
    const world = pickupWorld();
    await located(world);
    world.element("location-entry").value = "Sea Point";
    world.element("location-entry").dispatchEvent(new FocusEvent("blur"));
    // The leave check is still waiting when the confirmation starts. Both would look up the same
    // text, and the single prediction below shows that it is asked for once.
    const confirmed = world.pickup.confirmClientLocation();
    vi.advanceTimersByTime(50);
    expect(world.maps.predictions.pending.calls).toHaveLength(1);
    world.maps.predictions.pending.last.answer([{ description: "Sea Point, Cape Town", reference: "ref-sea-point" }], "OK");
    world.maps.details[0]!.pending.last.answer(SEA_POINT_ADDRESS, "OK");
    // The last of the three answers. The promise is awaited after it, as the pickup is named by
    // this lookup and not by the details.
    world.answerGeocoder(SEA_POINT_ADDRESS);
    expect(await confirmed).toBe(true);
    expect([world.element("client-latitude").value, world.element("location-entry").value]).toEqual([String(SEA_POINT.lat), "4 Main Road, Sea Point, Cape Town"]);
  });

  it("waits for a chosen suggestion's details and its lookup", async () => {
    const world = pickupWorld();
    await located(world);
    const autocomplete = world.maps.autocompletes[0]!;
    world.element("location-entry").value = "Greenside, Johannesburg";
    autocomplete.picking = true;
    // Null stands for "not decided yet", which a boolean could not tell apart from a refusal.
    let answer: boolean | null = null;
    void world.pickup.confirmClientLocation().then((named) => (answer = named));
    await world.settle();
    // Settled and still undecided. No prediction was asked for either, because the chosen
    // suggestion will name the place and its text needs no lookup.
    expect([answer, world.maps.predictions.pending.calls.length]).toEqual([null, 0]);
    autocomplete.choose({ name: "Greenside, Johannesburg", ...GREENSIDE_PLACE });
    world.answerGeocoder(GREENSIDE_PLACE);
    await world.settle();
    expect([answer, world.element("client-city").value]).toEqual([true, "City of Johannesburg"]);
  });

  it("waits for an earlier fix's lookup that can still name the pickup after a later one failed", async () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    world.geolocation.watches[0]!.succeed(SEA_POINT.lat, SEA_POINT.lng);
    const [earlier, later] = world.maps.geocoder.pending.calls;
    // The newer lookup fails first, while the one for Long Street is still open.
    later!.answer([], "ERROR");
    let answer: boolean | null = null;
    void world.pickup.confirmClientLocation().then((named) => (answer = named));
    await world.settle();
    // A refusal here would be too early: the earlier answer can still name the pickup, and it does
    // so below.
    expect(answer).toBeNull();
    earlier!.answer([LONG_STREET_RESULT], "OK");
    await world.settle();
    expect([answer, world.element("location-entry").value]).toEqual([true, "12 Long Street, Gardens, Cape Town"]);
  });

  it.each([
    { name: "text that finds nothing", text: "qwxz", message: "Sorry, we aren't able to understand this location" },
    { name: "an empty entry", text: " ", message: "Please enter your pickup address." },
  ])("refuses $name and says so", async ({ text, message }) => {
    const world = pickupWorld();
    await located(world);
    world.element("location-entry").value = text;
    const confirmed = world.pickup.confirmClientLocation();
    // A blank entry is refused without asking for a prediction, so only the other case has one to
    // answer.
    if (text.trim() !== "") world.maps.predictions.pending.last.answer([], "ZERO_RESULTS");
    // The pickup was named at Long Street before this, yet it is refused: the rider's text in the
    // entry counts, not the place it replaced.
    expect(await confirmed).toBe(false);
    expect([world.element("location-error").hidden, world.element("location-error-text").textContent]).toEqual([false, message]);
  });
});
