/*
 * Runs the fare texts over the four combinations of known and unknown price, with RNone as the
 * unknown one; the minimum fare stays fixed, so its text must come out the same each time.
 */
import { describe, expect, it } from "vitest";
import { fareTexts } from "./city-fares";

describe("fare texts", () => {
  it.each([
    { minimum: "R8.00", maximum: "R12.50", price: "R8.00/km - R12.50/km" },
    { minimum: "RNone", maximum: "R12.50", price: "R12.50/km or less!" },
    { minimum: "R8.00", maximum: "RNone", price: "Minimum of R8.00/km" },
    { minimum: "RNone", maximum: "RNone", price: "" },
  ])("minimum $minimum, maximum $maximum: \"$price\"", ({ minimum, maximum, price }) => {
    expect(fareTexts({ minimum_price: minimum, maximum_price: maximum, minimum_fare: "R25.00" })).toEqual({
      price,
      minimumFare: "(R25.00 minimum)",
    });
  });
});
