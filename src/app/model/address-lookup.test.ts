/*
 * Checks how a geocoder result becomes an address, an area and a city, from well-formed component
 * lists to damaged input. The table runs address components through `pickupAddress` and compares
 * the whole returned object, so an extra or missing field fails too.
 */
import { describe, expect, it } from "vitest";
import { pickupAddress } from "./address-lookup";
import { geocoded } from "./model.fixture";

const SUB = "sublocality";
const CITY = "administrative_area_level_3";

// The count of components decides how the area is found: above two, the third is taken whatever
// its type; otherwise the last suburb is searched for from the end.
describe("naming a pickup point", () => {
  it.each([
    {
      case: "more than two components: the area is the third, the city the last city component",
      components: [["1", "street_number"], ["Main Rd", "route"], ["Rondebosch", SUB], ["Cape Town", CITY], ["City of Cape Town", CITY]],
      area: "Rondebosch",
      city: "City of Cape Town",
    },
    {
      case: "a third component that is no suburb is still the area",
      components: [["Main Rd", "route"], ["Claremont", SUB], ["Western Cape", "administrative_area_level_1"]],
      area: "Western Cape",
      city: null,
    },
    {
      case: "exactly two components: the area is the last suburb component",
      components: [["Observatory", SUB, "political"], ["Woodstock", SUB]],
      area: "Woodstock",
      city: null,
    },
    {
      case: "exactly two components, no suburb",
      components: [["Sandton", "locality"], ["Johannesburg", CITY]],
      area: null,
      city: "Johannesburg",
    },
    { case: "one component", components: [["Soweto", SUB, CITY]], area: "Soweto", city: "Soweto" },
    { case: "no components", components: [], area: null, city: null },
  ] as { case: string; components: [string, ...string[]][]; area: string | null; city: string | null }[])(
    "$case",
    ({ components, area, city }) => {
      expect(pickupAddress(geocoded("The address", components))).toEqual({ address: "The address", area, city });
    },
  );

  it("reads a damaged result without throwing", () => {
    // With three components the area is read by position, so the string in `types` does not
    // matter. The city search skips that string, stops at the second component and gives null,
    // because its `long_name` is the number 5.
    const damaged = {
      formatted_address: "Damaged",
      address_components: [null, { long_name: 5, types: [CITY] }, { long_name: "Bellville", types: "sublocality" }],
    };
    expect(pickupAddress(damaged as never)).toEqual({ address: "Damaged", area: "Bellville", city: null });
    expect(pickupAddress(undefined)).toBeNull();
    expect(pickupAddress({ address_components: [] } as never)).toBeNull();
  });
});
