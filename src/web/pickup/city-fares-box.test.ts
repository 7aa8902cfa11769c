/*
 * Checks what the fares box shows for each shape of the server's answer, and which requests it
 * sends. Cities are passed straight to the pickup object, so no lookup takes part; the faked
 * server then answers and the tests read the box and its two fare lines. Answers stay pending
 * until a test gives them, which is how late and failed ones are played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PICKUP_PAGE, pickupWorld, type PickupWorld } from "./pickup-fixture";

const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);

beforeEach(() => {
  // The fixed time makes the "_" parameter of a request's address predictable.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Each fare's text, or null while its line is out of the box. */
const fares = (): (string | null)[] =>
  [".city-maximum-price", ".city-minimum-fare"].map((selector) => {
    const fare = document.querySelector(selector)!;
    // The line's hidden state is read before the text, because a hidden fare keeps its former text
    // in the element.
    return fare.closest<HTMLElement>(".city-fare")!.hidden ? null : fare.textContent;
  });

/**
 * Fits a city whose fares are not known yet: a known one sends no request, and the answer would
 * then go to whichever request was last.
 */
async function answer(world: PickupWorld, city: string, body: unknown): Promise<void> {
  world.pickup.updateCityInformationDisplay(city);
  world.server.last.respondJson(body);
  await world.settle();
}

describe("the fares box", () => {
  it.each([
    { name: "both fares", city: { maximum_price: "R12.50", minimum_price: "R9.00", minimum_fare: "R35.00" }, shown: ["R12.50", "R35.00 minimum"] },
    { name: "an empty minimum fare", city: { maximum_price: "R12.50", minimum_price: "R9.00", minimum_fare: "" }, shown: ["R12.50", null] },
    { name: "no minimum fare at all", city: { maximum_price: "R12.50", minimum_price: "R9.00" }, shown: ["R12.50", null] },
    { name: "the maximum price RNone", city: { maximum_price: "RNone", minimum_price: "R9.00", minimum_fare: "R25.00" }, shown: [null, "R25.00 minimum"] },
    { name: "no maximum price at all", city: { minimum_fare: "R25.00" }, shown: [null, "R25.00 minimum"] },
    { name: "no city", city: null, shown: null },
    { name: "two empty fares", city: { maximum_price: "", minimum_price: "", minimum_fare: "" }, shown: null },
    { name: "only the server's word for no price", city: { maximum_price: "RNone", minimum_price: "RNone", minimum_fare: "RNone" }, shown: null },
  ])("with $name shows only the fares it has", async ({ city, shown }) => {
    const world = pickupWorld();
    await answer(world, "Cape Town", { city });
    // With neither fare the whole box goes, so the single lines are checked only when something is
    // shown.
    expect(world.element("city-display").hidden).toBe(shown === null);
    if (shown) expect(fares()).toEqual(shown);
  });

  it("shows the fares of the city asked last, and a city that comes back at once", async () => {
    const world = pickupWorld();
    await answer(world, "Cape Town", { city: { maximum_price: "R12.50", minimum_fare: "R35.00" } });
    world.pickup.updateCityInformationDisplay("Johannesburg");
    const johannesburg = world.server.last;
    // Cape Town's fares are not left standing beside another city's pickup.
    expect(world.element("city-display").hidden).toBe(true);
    world.pickup.updateCityInformationDisplay("Cape Town");
    // Read without settling: the kept answer is placed within the call itself.
    expect([world.element("city-display").hidden, ...fares()]).toEqual([false, "R12.50", "R35.00 minimum"]);
    johannesburg.respondJson({ city: { maximum_price: "R14.00", minimum_fare: "R40.00" } });
    await world.settle();
    expect(fares()).toEqual(["R12.50", "R35.00 minimum"]);
    // One request for each city; the return to Cape Town added none.
    expect(world.server.requests).toHaveLength(2);
  });

  it("keeps its texts when the request fails, and asks again next time", async () => {
    const world = pickupWorld();
    world.pickup.updateCityInformationDisplay("Cape Town");
    world.server.last.respond(500, "");
    await world.settle();
    expect(world.element("city-display").hidden).toBe(true);
    // These are the page's initial texts, so the failure wrote nothing into the elements.
    expect(fares()).toEqual(["old max", "old min"]);
    // The failure was not kept as an answer, so the same city sends a second request here.
    await answer(world, "Cape Town", { city: { maximum_price: "R12.50", minimum_fare: "R35.00" } });
    expect(fares()).toEqual(["R12.50", "R35.00 minimum"]);
  });

  it.each([
    { city: "", path: "/api/v2/c/city//" },
    { city: "Port / Elizabeth", path: "/api/v2/c/city/Port%20%2F%20Elizabeth/" },
  ])("asks for $city as one path segment with caching off", ({ city, path }) => {
    const world = pickupWorld();
    world.pickup.updateCityInformationDisplay(city);
    // The slash inside the name becomes %2F and cannot split the path, while an empty name leaves
    // an empty segment between two slashes.
    expect(world.server.last.url).toBe(`${path}?_=${NOW}`);
  });

  it("is not asked for on a page without it", () => {
    // Renaming the id takes the box away from the script, which finds it by "#city-display" and
    // treats it as optional.
    const world = pickupWorld({ page: PICKUP_PAGE.replace('id="city-display"', 'id="no-fares"') });
    world.pickup.updateCityInformationDisplay("Cape Town");
    expect(world.server.requests).toHaveLength(0);
  });
});
