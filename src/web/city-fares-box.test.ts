/*
 * Drives the city fares box through the pickup object of a fixture page, with requests recorded
 * and answered by hand. Where an answer is due, the test gives it and lets the world settle before
 * it reads the page. Finding "old max" or "old min" afterwards means that nothing was placed in
 * that element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PICKUP_PAGE, pickupWorld } from "./pickup-fixture";

/**
 * buildUrl adds Date.now() as "_" when caching is off, so a fixed clock lets the URL be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const fares = (): [string | null | undefined, string | null | undefined] => [
  document.querySelector(".city-maximum-price")?.textContent,
  document.querySelector(".city-minimum-fare")?.textContent,
];

describe("the fares box", () => {
  // Only maximum_price and minimum_fare count: a minimum_price of R9.00 never reaches the page,
  // not even when minimum_fare is empty.
  it.each([
    { name: "both fares", city: { maximum_price: "R12.50", minimum_price: "R9.00", minimum_fare: "R35.00" }, shown: true, texts: ["R12.50", "R35.00 minimum"] },
    { name: "only a maximum price", city: { maximum_price: "R12.50", minimum_price: "R9.00", minimum_fare: "" }, shown: true, texts: ["R12.50", "old min"] },
    { name: "only a minimum fare", city: { maximum_price: "RNone", minimum_price: "R9.00", minimum_fare: "R25.00" }, shown: true, texts: ["old max", "R25.00 minimum"] },
    { name: "no city", city: null, shown: false, texts: ["old max", "old min"] },
    { name: "two empty fares", city: { maximum_price: "", minimum_price: "", minimum_fare: "" }, shown: false, texts: ["old max", "old min"] },
    { name: "the server's word for no price", city: { maximum_price: "RNone", minimum_price: "RNone", minimum_fare: "RNone" }, shown: false, texts: ["old max", "old min"] },
  ])("with $name: shown $shown", async ({ city, shown, texts }) => {
    const world = pickupWorld();
    // The box starts in the opposite state to the expected one, so a display that left it alone
    // would fail.
    world.element("city-display").hidden = shown;
    world.pickup.updateCityInformationDisplay("Cape Town");
    world.server.last.respondJson({ city });
    await world.settle();
    expect(world.element("city-display").hidden).toBe(!shown);
    expect(fares()).toEqual(texts);
  });

  it("keeps what it showed when the request fails", async () => {
    const world = pickupWorld();
    world.element("city-display").hidden = false;
    world.pickup.updateCityInformationDisplay("Cape Town");
    world.server.last.respond(500, "");
    await world.settle();
    expect(world.element("city-display").hidden).toBe(false);
    expect(fares()).toEqual(["old max", "old min"]);
  });

  it.each([
    { city: "", path: "/api/v2/c/city//" },
    { city: "Port / Elizabeth", path: "/api/v2/c/city/Port%20%2F%20Elizabeth/" },
  ])("asks for $city as one path segment with caching off", ({ city, path }) => {
    // The URL is read without settling, so the request has to go out within the call itself. An
    // empty city leaves an empty segment, hence the double slash.
    const world = pickupWorld();
    world.pickup.updateCityInformationDisplay(city);
    expect(world.server.last.url).toBe(`${path}?_=${NOW}`);
  });

  it("is not asked for on a page without it", () => {
    // Renaming the id takes the box off the page while the rest stays as it was.
    const world = pickupWorld({ page: PICKUP_PAGE.replace('id="city-display"', 'id="no-fares"') });
    world.pickup.updateCityInformationDisplay("Cape Town");
    expect(world.server.requests).toHaveLength(0);
  });
});
