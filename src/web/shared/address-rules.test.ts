/*
 * Pins down how a geocoder-style result is turned into a short address, a suburb and a city. The
 * main table feeds each result to the three functions together, because they read the same
 * components by different rules: position counts for some parts, tags for others. The remaining
 * tests cover results that cannot be shortened, where the formatted address is returned and a line
 * is logged, and components that carry no tags.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getCity, getPrettyAddress, getSuburb, type AddressParts } from "./address-rules";

/**
 * Unlike anything the components could be joined into, so finding it in an outcome proves the
 * fallback was taken.
 */
const FORMATTED = "the formatted address";

/** A result from its components, each a long name with its tags; a null tag list leaves the tags out. */
function result(...components: [string, ...string[]][]): AddressParts {
  // A component given by name alone gets an empty tag list, not a missing one; the cases that need
  // the list missing write their components out.
  return {
    address_components: components.map(([long_name, ...types]) => ({ long_name, types })),
    formatted_address: FORMATTED,
  };
}

/**
 * The first two names are joined by a space, the third follows after a comma, and the fourth is
 * added for its locality tag: "12 Long Street, Gardens, Cape Town". The fifth stays out of the
 * address but is the city, through its administrative_area_level_3 tag.
 */
const A: [string, ...string[]][] = [
  ["12"],
  ["Long Street"],
  ["Gardens", "sublocality"],
  ["Cape Town", "locality"],
  ["City of Cape Town", "administrative_area_level_3"],
  ["South Africa"],
];

describe("the city, suburb and short address rules", () => {
  afterEach(() => vi.restoreAllMocks());

  // With three or more components the suburb is the third one whatever its tags, so in B it is
  // "Cape Town" although "Sea Point" is the sublocality. With fewer, the sublocality tag decides,
  // and without one the suburb is empty. The city is the first administrative_area_level_3 at
  // whatever position, or empty; a locality does not stand in for it.
  it.each([
    { name: "A", given: result(...A), address: "12 Long Street, Gardens, Cape Town", suburb: "Gardens", city: "City of Cape Town" },
    {
      name: "B: the third component is the suburb, not the sublocality",
      given: result(["Main Road"], ["Sea Point", "sublocality"], ["Cape Town", "locality"]),
      address: "Main Road Sea Point, Cape Town",
      suburb: "Cape Town",
      city: "",
    },
    {
      name: "C: two components, joined by a space with no comma",
      given: result(["Sea Point", "sublocality"], ["South Africa"]),
      address: "Sea Point South Africa",
      suburb: "Sea Point",
      city: "",
    },
    {
      name: "D: one component gives the formatted address",
      given: result(["Sea Point", "sublocality", "political"]),
      address: FORMATTED,
      suburb: "Sea Point",
      city: "",
    },
    {
      name: "D: one component tagged as the municipality",
      given: result(["City of Cape Town", "administrative_area_level_3"]),
      address: FORMATTED,
      suburb: "",
      city: "City of Cape Town",
    },
    {
      name: "E: every locality from the fourth on, in order",
      given: result(...A, ["Bellville", "locality", "political"]),
      address: "12 Long Street, Gardens, Cape Town, Bellville",
      suburb: "Gardens",
      city: "City of Cape Town",
    },
    {
      name: "the first of several municipalities is the city",
      given: result(["1"], ["Main Road"], ["Claremont"], ["Cape Winelands", "administrative_area_level_3"], ["Overberg", "administrative_area_level_3"]),
      address: "1 Main Road, Claremont",
      suburb: "Claremont",
      city: "Cape Winelands",
    },
    {
      name: "the third component is part of the address whatever its tags",
      given: result(["1"], ["Main Road"], ["8001", "postal_code"], ["South Africa", "country"]),
      address: "1 Main Road, 8001",
      suburb: "8001",
      city: "",
    },
    {
      name: "tags match whole: sublocality_level_1 is no sublocality, sublocality no locality",
      given: result(["Gardens", "sublocality_level_1"], ["South Africa"], ["x"], ["Sea Point", "sublocality"], ["Bellville", "locality"]),
      address: "Gardens South Africa, x, Bellville",
      suburb: "x",
      city: "",
    },
    {
      name: "a short result with no sublocality has no suburb",
      given: result(["Gardens", "sublocality_level_1"], ["South Africa", "country"]),
      address: "Gardens South Africa",
      suburb: "",
      city: "",
    },
  ])("$name", ({ given, address, suburb, city }) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Compared as one object, so a failing case shows all three results side by side.
    expect({ address: getPrettyAddress(given), suburb: getSuburb(given), city: getCity(given) }).toEqual({ address, suburb, city });
  });

  // The last case has names enough for an address, but from the fourth component on the tags
  // decide what is added, so a missing list there gives up the whole short form.
  it.each([
    { name: "no components", given: result() },
    { name: "no component list", given: { formatted_address: FORMATTED } },
    {
      name: "a component from the fourth on without a tag list",
      given: {
        address_components: [{ long_name: "1" }, { long_name: "Main Road" }, { long_name: "Gardens" }, { long_name: "Cape Town" }],
        formatted_address: FORMATTED,
      },
    },
  ])("falls back to the formatted address, with a log line, for $name", ({ given }) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(getPrettyAddress(given)).toBe(FORMATTED);
    // Counted before getCity is called, so the one line belongs to getPrettyAddress.
    expect(log).toHaveBeenCalledOnce();
    // The city has no fallback to the formatted address: the same results give an empty string
    // without throwing.
    expect(getCity(given)).toBe("");
  });

  it("shortens without a log line when it can", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    getPrettyAddress(result(...A));
    expect(log).not.toHaveBeenCalled();
  });

  it("reads the first three components without their tags", () => {
    // There is no formatted address here, so the expected text can come only from the components.
    // Three without tag lists are fine, since these places are read by position; a fourth would
    // need its list.
    const given = { address_components: [{ long_name: "1" }, { long_name: "Main Road" }, { long_name: "Gardens" }] };
    expect([getPrettyAddress(given), getSuburb(given), getCity(given)]).toEqual(["1 Main Road, Gardens", "Gardens", ""]);
  });
});
