/*
 * Runs Search against a fake geocoder that the test answers by hand, and checks the request sent
 * and the address navigated to. confirm only leaves a call pending, so the cases about an outcome
 * answer that call and then look at navigate and notFound. The last group calls plainDecimal and
 * confirmationAddress directly, without a geocoder.
 */
import { describe, expect, it, vi } from "vitest";
import type { GeocoderResult } from "../../platform/geocoder-result";
import { FakeGeocoder } from "../../platform/fake/fake-geocoder";
import { plainDecimal } from "../shared/number-text";
import { confirmationAddress, Search } from "./trip-search";

/** A geocoder result; each component is its long name followed by its type tags. */
function place(lat: number, lng: number, components: [string, ...string[]][], formatted = "formatted"): GeocoderResult {
  // The short name repeats the long one, so no case here can tell which of the two the address
  // rules read.
  return {
    formatted_address: formatted,
    address_components: components.map(([name, ...types]) => ({ long_name: name, short_name: name, types })),
    geometry: { location: { lat, lng } },
  };
}

/**
 * Has both a locality and an administrative_area_level_3 because the expected address uses them
 * apart: "Cape Town" ends the address text, while "City of Cape Town" is the city.
 */
const GARDENS = place(-33.9321, 18.4111, [
  ["12", "street_number"],
  ["Long Street", "route"],
  ["Gardens", "sublocality"],
  ["Cape Town", "locality"],
  ["City of Cape Town", "administrative_area_level_3"],
  ["South Africa", "country"],
]);
const SEA_POINT = place(-33.9155, 18.3877, [["Main Road", "route"], ["Sea Point", "sublocality"]]);

function searchPage(near?: () => { lat: number; lng: number } | null) {
  const geocoder = new FakeGeocoder();
  const navigate = vi.fn<(address: string) => void>();
  // The key is left out when no getter is given, so confirm falls back to null and sends a request
  // with no near in it.
  const search = new Search({ geocoder, navigate, ...(near ? { near } : {}) });
  const notFound = vi.fn<(address: string) => void>();
  search.onNotFound = notFound;
  return { geocoder, navigate, search, notFound };
}

describe("the simple search", () => {
  it("asks the geocoder for the typed text in English, with no bounds, region or country", () => {
    const { geocoder, search } = searchPage();
    search.confirm("12 long st", "2");
    expect(geocoder.pending.last.request).toEqual({ address: "12 long st", language: "en" });
  });

  it("names where the rider is, when the page knows it, so that the nearest of many Main Roads comes first", () => {
    let rider: { lat: number; lng: number } | null = null;
    const { geocoder, search } = searchPage(() => rider);
    search.confirm("12 Main Road", "1");
    // The getter reads this variable when it is called, and confirm calls it for each search, so
    // the second request carries the new position. A position read once in the constructor would
    // fail here.
    rider = { lat: -33.9155, lng: 18.3905 };
    search.confirm("12 Main Road", "1");
    expect(geocoder.pending.calls.map((call) => call.request)).toEqual([
      { address: "12 Main Road", language: "en" },
      { address: "12 Main Road", language: "en", near: rider },
    ]);
  });

  // The last case covers three edges. A locality alone gives neither area nor city, 1e-7 is
  // written out as 0.0000001, and the passengers text "2&x=1" becomes 2%26x%3D1, so it cannot add
  // a parameter of its own.
  it.each([
    {
      name: "a southern latitude with its \"-\" and the geocoder's short address, not the typed text",
      results: [GARDENS],
      passengers: "2" as string | number | undefined,
      address:
        "/c/simple-confirmed?address=12%20Long%20Street%2C%20Gardens%2C%20Cape%20Town&area=Gardens" +
        "&city=City%20of%20Cape%20Town&latitude=-33.9321&longitude=18.4111&passengers=2",
    },
    {
      name: "the first of several results, with no city and the passengers empty when the page passed none",
      results: [SEA_POINT, GARDENS],
      passengers: undefined,
      address: "/c/simple-confirmed?address=Main%20Road%20Sea%20Point&area=Sea%20Point&city=&latitude=-33.9155&longitude=18.3877&passengers=",
    },
    {
      name: "the passengers as passed, encoded like every value",
      results: [place(1e-7, 28, [["Oudtshoorn", "locality"]], "Oudtshoorn & Co, South Africa")],
      passengers: "2&x=1",
      address:
        "/c/simple-confirmed?address=Oudtshoorn%20%26%20Co%2C%20South%20Africa&area=&city=" +
        "&latitude=0.0000001&longitude=28&passengers=2%26x%3D1",
    },
  ])("navigates to the confirmation page with $name", ({ results, passengers, address }) => {
    const { geocoder, navigate, search, notFound } = searchPage();
    search.confirm("long st 12 gardns", passengers);
    expect(navigate).not.toHaveBeenCalled();
    geocoder.pending.last.answer(results, "OK");
    expect(navigate).toHaveBeenCalledWith(address);
    // The typed text is misspelt on purpose, so that it can be told from the geocoder's own
    // "Gardens".
    expect(navigate.mock.calls[0]![0]).not.toContain("gardns");
    expect(notFound).not.toHaveBeenCalled();
  });

  it("takes the first result whatever the answer's status", () => {
    const { geocoder, navigate, search } = searchPage();
    search.confirm("gardens", 1);
    // confirm looks only at the first result, so a place that comes with ZERO_RESULTS still
    // navigates; the number 1 goes through plainDecimal on its way to the address.
    geocoder.pending.last.answer([GARDENS], "ZERO_RESULTS");
    expect(navigate.mock.calls[0]![0]).toMatch(/&passengers=1$/);
  });

  it.each(["ZERO_RESULTS", "ERROR"] as const)("stays on the page and tells it, when no place was found (%s)", (status) => {
    const { geocoder, navigate, search, notFound } = searchPage();
    search.confirm("nowhere at all", "1");
    geocoder.pending.last.answer([], status);
    expect(navigate).not.toHaveBeenCalled();
    expect(notFound).toHaveBeenCalledWith("nowhere at all");
  });
});

describe("numbers in page addresses", () => {
  // String would write 1e-7, -1.5e-9 and 1e21 with an exponent; the others check that ordinary
  // values, zero and a long fraction keep their digits.
  it.each([
    [-33.9248, "-33.9248"],
    [18.424, "18.424"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-1.5e-9, "-0.0000000015"],
    [1e21, "1000000000000000000000"],
    [0, "0"],
  ])("%s is written %s", (value, written) => {
    expect(plainDecimal(value)).toBe(written);
    // Reading the text back must give the very same number, so no digit may be rounded away.
    expect(Number(written)).toBe(value);
  });

  it("keeps the confirmation page's parameters in their order", () => {
    const address = confirmationAddress({ address: "a", area: "b", city: "c", latitude: 1, longitude: 2, passengers: 3 });
    // URL cannot parse a bare path without a base; the host has no effect on the keys read.
    expect([...new URL(address, "http://x").searchParams.keys()]).toEqual(["address", "area", "city", "latitude", "longitude", "passengers"]);
  });
});
