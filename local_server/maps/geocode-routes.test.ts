/*
 * Checks the map's geocoding and place routes over HTTP, against one test server that the whole
 * run shares. Points are turned into addresses, names into places, and typed text into suggestions
 * whose references are then looked up for details. Several cases chain these calls, feeding the
 * answer of one into the next, to show that the routes agree on names and positions. The expected
 * names come from the real place data, so a change to that data or to its ranking can fail cases
 * here without any change to the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GeocoderResult } from "../../src/platform/geocoder-result";
import { distanceM, parseLatLng } from "../geo";
import { mapSearch, type Predictions } from "../test/map-search";
import { type TestServer, testServer } from "../test/test-server";

let s: TestServer;

beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The helpers get a function, not the server itself: this line runs while the file loads, when
 * beforeAll has not yet assigned s.
 */
const { suggest, details, geocode } = mapSearch(() => s);

/**
 * Takes the first component that carries the type, so the order of the components matters where
 * two share one.
 */
function component(result: GeocoderResult, type: string): string | undefined {
  return result.address_components.find((c) => c.types.includes(type))?.long_name;
}

/** The rider app's own reading of a result: area from the third component, city from the last level-3 area. */
function riderAppReading(result: GeocoderResult) {
  const components = result.address_components;
  // The third component is the suburb only while a street number and a street stand before it. An
  // address without a street has the city in that place, so the order that addressFound builds is
  // part of what the app relies on.
  const area =
    components.length > 2
      ? components[2]?.long_name
      : components.filter((c) => c.types.includes("sublocality")).at(-1)?.long_name;
  const city = components.filter((c) => c.types.includes("administrative_area_level_3")).at(-1)?.long_name;
  return { area, city, firstPart: result.formatted_address.split(",")[0] };
}

const CAPE_TOWN = "-33.9249,18.4241";
const JOHANNESBURG = "-26.2044,28.0456";

describe("reverse geocoding", () => {
  it.each([
    ["central Cape Town", CAPE_TOWN, "Cape Town", "Cape Town City Centre"],
    ["Rondebosch", "-33.9625,18.47", "Cape Town", "Rondebosch"],
    ["Sea Point", "-33.9160,18.3920", "Cape Town", "Sea Point"],
    ["Soweto", "-26.2678,27.8585", "Johannesburg", "Soweto"],
    ["Sandton", "-26.1076,28.0567", "Johannesburg", "Sandton"],
    ["Durban", "-29.858,31.02", "Durban", "Durban Central"],
    ["Port Elizabeth", "-33.9611,25.6149", "Gqeberha", "Central"],
    ["Stellenbosch, a town of its own", "-33.9346,18.8609", "Stellenbosch", "Stellenbosch"],
  ])("names %s by its city and suburb, with a street address first", async (_name, latlng, city, area) => {
    const { code, body } = await geocode(`latlng=${latlng}&language=en`);
    expect(code).toBe(200);
    expect(body.status).toBe("OK");
    const [result] = body.results;
    // The first part must be a number and a street name of at least two words: "12 Long Street"
    // passes, "12 Long" does not.
    expect(riderAppReading(result!)).toEqual({ area, city, firstPart: expect.stringMatching(/^\d+ \S.* \S+$/) });
    expect(result!.formatted_address).toMatch(new RegExp(`, ${area}, .*South Africa$`));
    expect(result!.address_components.at(-1)).toEqual({ long_name: "South Africa", short_name: "ZA", types: ["country", "political"] });
  });

  it("numbers the houses of one street upwards along it, odd on one side and even on the other", async () => {
    const numbers: number[] = [];
    // Each step compares two points about 44 m apart from north to south, at three places along
    // the street. A house number comes from the distance along the run in steps of 24 m: 30 m from
    // its start gives 2 * floor(30 / 24) = 2, and then 3 on one side or 4 on the other.
    for (const lng of [18.4225, 18.4231, 18.4237]) {
      const [north, south] = await Promise.all(
        [-33.92466, -33.92506].map(async (lat) => (await geocode(`latlng=${lat},${lng}`)).body.results[0]!),
      );
      // Where the two points fall to different streets, their numbers say nothing about the sides
      // of one street, so the pair is left out. The check for at least four numbers keeps the case
      // from passing with fewer than two pairs.
      if (component(north!, "route") !== component(south!, "route")) continue;
      numbers.push(Number(component(north!, "street_number")), Number(component(south!, "street_number")));
    }
    expect(numbers.length).toBeGreaterThanOrEqual(4);
    expect(new Set(numbers.map((n) => n % 2)).size).toBe(2);
  });

  it("gives the town without a street out in the country, where no street is drawn", async () => {
    const { body } = await geocode("latlng=-32.5,22.4");
    expect(body.status).toBe("OK");
    // Only the street parts go: the suburb, town and province are still named, as a town may be
    // found up to 80 km away.
    expect(body.results[0]!.address_components.some((c) => c.types.includes("route"))).toBe(false);
  });

  it("names every city with fares as the fares know it", async () => {
    for (const latlng of [CAPE_TOWN, "-26.2023,28.0436", "-25.7449,28.1878", "-29.8579,31.0292"]) {
      const { body } = await geocode(`latlng=${latlng}`);
      const { city } = riderAppReading(body.results[0]!);
      // The city is read just as the rider app reads it and then asked of the fares, so a city
      // spelled differently in the place data and the fares shows up here as null.
      const fares = await s.get(`/api/v2/c/city/${encodeURIComponent(city ?? "")}/`);
      expect((fares.json() as { city: unknown }).city).not.toBeNull();
    }
  });

  // Two rules of homeTown lead to no address: no South African town within 80 km, or a point
  // outside the border whose nearest town is more than 2 km off.
  it.each([
    ["out at sea", "-36.5,15.0"],
    ["in Lesotho", "-29.4,28.3"],
    ["in Namibia", "-22.5,17.1"],
    ["in the northern hemisphere", "51.5,-0.12"],
  ])("finds nothing %s", async (_name, latlng) => {
    expect((await geocode(`latlng=${latlng}`)).body).toEqual({ status: "ZERO_RESULTS", results: [] });
  });

  // Answers for points are kept in memory, so the second request may take another path than the
  // first; the bodies must still be equal as text. The bad point is also sent twice, to show that
  // a refusal stays a refusal.
  it("answers a point asked again as the first time, as JSON, and refuses a point that is none every time", async () => {
    const [first, again] = [await s.get(`/map-api/geocode?latlng=${CAPE_TOWN}`), await s.get(`/map-api/geocode?latlng=${CAPE_TOWN}`)];
    expect(again.body).toBe(first.body);
    expect(again.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect((again.json() as { status: string }).status).toBe("OK");
    for (let i = 0; i < 2; i++) expect((await s.get("/map-api/geocode?latlng=-33.9,nowhere")).statusCode).toBe(400);
  });
});

describe("names and streets are one world", () => {
  it.each([
    ["Gardens", "-33.9352,18.4135"],
    ["Observatory", "-33.9372,18.4705"],
    ["Bellville", "-33.9000,18.6300"],
    ["Hillbrow", "-26.1890,28.0480"],
    ["Umhlanga", "-29.7262,31.0790"],
    ["Hatfield", "-25.7480,28.2375"],
  ])("the street and suburb named at a point in %s are found by name near it", async (_name, latlng) => {
    const point = parseLatLng(latlng)!;
    const [address] = (await geocode(`latlng=${latlng}`)).body.results;
    const street = component(address!, "route")!;
    const suburb = component(address!, "sublocality")!;

    const streets = await suggest(street, latlng);
    // Dropping the first part of the address removes number and street together: from "12 Long
    // Street, Gardens, Cape Town, ..." the rest is "Gardens, Cape Town, ...", and the suggestion
    // must put the bare street name before that.
    expect(streets.predictions[0]?.description).toBe(`${street}, ${address!.formatted_address.split(", ").slice(1).join(", ")}`);
    const found = await details(streets.predictions[0]!.reference);
    expect(found.result?.name).toBe(street);
    // A street result stands at the middle of a drawn stretch, not at the point asked about, hence
    // a tolerance instead of equality. The suburb below gets a wider one, as its position is a
    // single point for the whole area.
    expect(distanceM(found.result!.geometry.location, point)).toBeLessThan(200);

    const [place] = (await geocode(`address=${encodeURIComponent(suburb)}&location=${latlng}`)).body.results;
    expect(place?.address_components[0]?.long_name).toBe(suburb);
    expect(distanceM(place!.geometry.location, point)).toBeLessThan(5_000);
  });
});

describe("places a rider types", () => {
  it.each([
    ["Long Street", "Long Street, Cape Town City Centre, Cape Town"],
    ["Sea Point", "Sea Point, Cape Town"],
    ["Camps Bay", "Camps Bay, Cape Town"],
    ["Green Point", "Green Point, Cape Town"],
    ["Observatory", "Observatory, Cape Town"],
    ["Bellville", "Bellville, Cape Town"],
    ["Durbanville", "Durbanville, Cape Town"],
    ["Muizenberg", "Muizenberg, Cape Town"],
    ["Khayelitsha", "Khayelitsha, Cape Town"],
    ["V&A Waterfront", "V&A Waterfront, Green Point, Cape Town"],
    ["Claremont", "Claremont, Cape Town"],
    ["waterfront", "V&A Waterfront, "],
    ["camps", "Camps Bay, Cape Town"],
  ])("a rider in Cape Town typing %s is offered %s first, and it lies in the city", async (input, expected) => {
    const answer = await suggest(input, CAPE_TOWN);
    expect(answer.status).toBe("OK");
    // Only the start is compared, so the province and country that follow are left open, and for
    // "waterfront" the suburb too.
    expect(answer.predictions[0]?.description.startsWith(expected)).toBe(true);
    const place = await details(answer.predictions[0]!.reference);
    expect(distanceM(place.result!.geometry.location, parseLatLng(CAPE_TOWN)!)).toBeLessThan(40_000);
  });

  it.each([
    ["Sandton", "Sandton, Johannesburg"],
    ["Umhlanga", "Umhlanga, Durban"],
    ["Hatfield", "Hatfield, Pretoria"],
    ["Summerstrand", "Summerstrand, Gqeberha"],
    ["Union Buildings", "Union Buildings, Arcadia, Pretoria"],
    ["OR Tambo", "O.R. Tambo International Airport, "],
  ])("%s is found from anywhere in the country", async (input, expected) => {
    // No position is sent, so nearness cannot help: the name has to match well enough by itself.
    const answer = await suggest(input);
    expect(answer.predictions[0]?.description.startsWith(expected)).toBe(true);
  });

  // In placeRank a place 5 km away loses log10(2), about 0.3, and one 1,200 km away about 2.4. The
  // listed suburb sizes differ by less than 0.3 in weight, so between two places that match
  // equally well the near one wins even if it is smaller.
  it("prefers the place near the rider among places of one name", async () => {
    expect((await suggest("Observatory", CAPE_TOWN)).predictions[0]?.description).toMatch(/^Observatory, Cape Town/);
    expect((await suggest("Observatory", JOHANNESBURG)).predictions[0]?.description).toMatch(/^Observatory, Johannesburg/);
    expect((await suggest("Rosebank", CAPE_TOWN)).predictions[0]?.description).toMatch(/^Rosebank, Cape Town/);
    expect((await suggest("Rosebank", JOHANNESBURG)).predictions[0]?.description).toMatch(/^Rosebank, Johannesburg/);
  });
});

describe("forward geocoding", () => {
  it("finds a place by name, restricted to South Africa", async () => {
    const { body } = await geocode("address=Stellenbosch&country=za");
    expect(body.status).toBe("OK");
    // Suburb and town have the same name here, and formatted drops a part equal to the one before
    // it, so Stellenbosch appears once. With closeTo and one digit, the position may be off by
    // just under 0.05 degrees.
    expect(body.results[0]).toMatchObject({
      formatted_address: "Stellenbosch, Western Cape, South Africa",
      geometry: { location: { lat: expect.closeTo(-33.93, 1), lng: expect.closeTo(18.86, 1) } },
    });
    expect((await geocode("address=Stellenbosch&country=na")).body.status).toBe("ZERO_RESULTS");
  });

  it("reads a full address part by part, with its house number", async () => {
    // For number 12, numberedAddress skips 24 * floor(11 / 2) = 120 m of the run and first tries
    // 132 m, on the even side. Read back, 2 * floor(132 / 24) + 2 is 12 again, so the number
    // survives the round trip.
    const { body } = await geocode(`address=${encodeURIComponent("12 Long Street, Gardens, Cape Town")}`);
    expect(body.results[0]?.address_components.slice(0, 2)).toMatchObject([
      { long_name: "12", types: ["street_number"] },
      { long_name: "Long Street", types: ["route"] },
    ]);
    // A street that is not found must not spoil the whole address: the answer falls back to the
    // next part that names a place.
    const soweto = await geocode(`address=${encodeURIComponent("12 Nowhere Lane, Soweto, Johannesburg")}`);
    expect(soweto.body.results[0]?.address_components[0]?.long_name).toBe("Soweto");
  });

  it("prefers the places inside the bounds and still finds those outside", async () => {
    const first = async (query: string) => (await geocode(query)).body.results[0]?.address_components[0]?.long_name;
    expect(await first("address=Port")).toBe("Port Elizabeth");
    // The corners are south-west and north-east, each as latitude and longitude. Port Elizabeth
    // lies west of 26.5 and so outside the box, which lets the smaller Port Alfred come first.
    expect(await first("address=Port&bounds=-34,26.5|-33.3,27.2")).toBe("Port Alfred");
    // Gazetteer.search drops whatever lies outside the bounds it is given, yet the route must
    // treat bounds as a preference, so a town far outside them still has to be found.
    const outside = await geocode("address=Pietermaritzburg&bounds=-34.5,18|-33.5,19.5");
    expect(outside.body.status).toBe("OK");
    expect(outside.body.results[0]?.address_components[0]?.long_name).toBe("Pietermaritzburg");
  });
});

describe("place suggestions and details", () => {
  it("suggests at most five places for the text before the caret, larger towns first", async () => {
    // The offset is the caret: of "Port xyz" only the first four characters, "Port", are searched.
    // With the whole text the towns expected below would not match.
    const answer = (await s.get("/map-api/place/suggest?input=Port%20xyz&offset=4&country=za")).json() as Predictions;
    expect(answer.status).toBe("OK");
    expect(answer.predictions.length).toBeGreaterThan(1);
    expect(answer.predictions.length).toBeLessThanOrEqual(5);
    expect(answer.predictions[0]?.description).toMatch(/^Port Elizabeth, /);
    const found = await details(answer.predictions[0]!.reference);
    expect(found).toMatchObject({ status: "OK", result: { name: "Port Elizabeth" } });
    expect(found.result!.geometry.location.lat).toBeCloseTo(-33.96, 1);
  });

  it("finds nothing for other countries, unknown text, or a reference to nothing drawn", async () => {
    for (const url of ["/map-api/place/suggest?input=Cape&offset=4&country=fr", "/map-api/place/suggest?input=zzqx&offset=4"]) {
      expect((await s.get(url)).json()).toEqual({ status: "ZERO_RESULTS", predictions: [] });
    }
    const street = (await suggest("Long Street", CAPE_TOWN)).predictions[0]!.reference;
    // A street reference has five parts split by colons. Moving the run by 7 keeps it well formed
    // while naming a stretch that is not drawn, so the answer is an empty result and not a
    // refusal.
    const [, axis, line, run, block] = street.split(":");
    for (const reference of ["place:1", `street:${axis}:${line}:${Number(run) + 7}:${block}`, "street:ns:1:1:1"]) {
      expect(await details(reference)).toEqual({ status: "ZERO_RESULTS", result: null });
    }
  });

  // These inputs are refused for their form, before any search. 1e400 reads as Infinity in
  // JavaScript, so a check for a number alone would let it through; a latitude of -95 parses but
  // lies beyond the pole; and "geonames:1" has a prefix that is not accepted, whereas "place:1"
  // above is valid and merely finds nothing.
  it.each([
    ["/map-api/geocode", "give either latlng or address"],
    ["/map-api/geocode?latlng=1,2&address=x", "give either latlng or address"],
    ["/map-api/geocode?latlng=north", "latlng must be a latitude and a longitude"],
    ["/map-api/geocode?latlng=-95,18", "latlng must be a latitude and a longitude"],
    ["/map-api/geocode?address=Durban&bounds=1,2", "bounds must be two corners"],
    ["/map-api/geocode?address=Durban&location=here", "location must be a latitude and a longitude"],
    ["/map-api/geocode?address=Durban&country=zaf", "country must be a two-letter country code"],
    ["/map-api/place/suggest?offset=1", "input is required"],
    ["/map-api/place/suggest?input=a&offset=-1", "offset must be a whole number"],
    ["/map-api/place/suggest?input=a&offset=1e400", "offset must be a whole number"],
    ["/map-api/place/suggest?input=a&location=1,2,3", "location must be a latitude and a longitude"],
    ["/map-api/place/details?reference=..%2F1", "reference must be a place reference"],
    ["/map-api/place/details?reference=geonames:1", "reference must be a place reference"],
  ])("%s → 400 INVALID_REQUEST, %s", async (url, message) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(400);
    const body = answer.json() as { status: string; error: string };
    expect(body.status).toBe("INVALID_REQUEST");
    expect(body.error).toContain(message);
  });
});
