import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GeocoderResult } from "../../src/platform/geocoder-result";
import { type TestServer, testServer } from "../test/test-server";

let s: TestServer;

beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

async function geocode(query: string) {
  const answer = await s.get(`/map-api/geocode?${query}`);
  return { code: answer.statusCode, body: answer.json() as { status: string; results: GeocoderResult[]; error?: string } };
}

/** The rider app's own reading of a result: area from the third component, city from the last level-3 area. */
function riderAppReading(result: GeocoderResult) {
  const components = result.address_components;
  const area =
    components.length > 2
      ? components[2]?.long_name
      : components.filter((c) => c.types.includes("sublocality")).at(-1)?.long_name;
  const city = components.filter((c) => c.types.includes("administrative_area_level_3")).at(-1)?.long_name;
  return { area, city, firstPart: result.formatted_address.split(",")[0] };
}

describe("reverse geocoding", () => {
  it.each([
    ["central Cape Town", "-33.9249,18.4241", "Cape Town", "City Centre"],
    ["Rondebosch", "-33.9625,18.47", "Cape Town", "Rondebosch"],
    ["Soweto", "-26.2678,27.8585", "Johannesburg", "Soweto"],
    ["Durban", "-29.858,31.03", "Durban", "City Centre"],
    ["Port Elizabeth", "-33.9611,25.6149", "Gqeberha", "City Centre"],
  ])("names %s by its city and a sensible area, with a street address first", async (_name, latlng, city, area) => {
    const { code, body } = await geocode(`latlng=${latlng}&language=en`);
    expect(code).toBe(200);
    expect(body.status).toBe("OK");
    const [result] = body.results;
    expect(riderAppReading(result!)).toEqual({ area, city, firstPart: expect.stringMatching(/^\d+ \S+ \S+$/) });
    expect(result!.formatted_address).toMatch(new RegExp(`, ${area}, .*South Africa$`));
    expect(result!.address_components.at(-1)).toEqual({ long_name: "South Africa", short_name: "ZA", types: ["country", "political"] });
  });

  it("names every city with fares as the fares know it", async () => {
    for (const latlng of ["-33.9249,18.4241", "-26.2023,28.0436", "-25.7449,28.1878", "-29.8579,31.0292"]) {
      const { body } = await geocode(`latlng=${latlng}`);
      const { city } = riderAppReading(body.results[0]!);
      const fares = await s.get(`/api/v2/c/city/${encodeURIComponent(city ?? "")}/`);
      expect((fares.json() as { city: unknown }).city).not.toBeNull();
    }
  });

  it.each([
    ["out at sea", "-36.5,15.0"],
    ["in Lesotho", "-29.4,28.3"],
    ["in Namibia", "-22.5,17.1"],
    ["in the northern hemisphere", "51.5,-0.12"],
  ])("finds nothing %s", async (_name, latlng) => {
    expect((await geocode(`latlng=${latlng}`)).body).toEqual({ status: "ZERO_RESULTS", results: [] });
  });
});

describe("forward geocoding", () => {
  it("finds a place by name, restricted to South Africa", async () => {
    const { body } = await geocode("address=Stellenbosch&country=za");
    expect(body.status).toBe("OK");
    expect(body.results[0]).toMatchObject({
      formatted_address: "Stellenbosch, Western Cape, South Africa",
      geometry: { location: { lat: expect.closeTo(-33.93, 1), lng: expect.closeTo(18.86, 1) } },
    });
    expect((await geocode("address=Stellenbosch&country=na")).body.status).toBe("ZERO_RESULTS");
  });

  it("reads a full address part by part", async () => {
    const { body } = await geocode(`address=${encodeURIComponent("12 Long Street, Soweto, Johannesburg")}`);
    expect(body.results[0]?.address_components[0]?.long_name).toBe("Soweto");
  });

  it("prefers the places inside the bounds and still finds those outside", async () => {
    const first = async (query: string) => (await geocode(query)).body.results[0]?.address_components[0]?.long_name;
    expect(await first("address=Port")).toBe("Port Elizabeth");
    expect(await first("address=Port&bounds=-34,26.5|-33.3,27.2")).toBe("Port Alfred");
    const outside = await geocode("address=Durban&bounds=-34.5,18|-33.5,19.5");
    expect(outside.body.status).toBe("OK");
    expect(outside.body.results[0]?.address_components[0]?.long_name).toBe("Durban");
  });
});

describe("place suggestions and details", () => {
  it("suggests at most five places for the text before the caret, larger towns first", async () => {
    const answer = (await s.get("/map-api/place/suggest?input=Port%20xyz&offset=4&country=za")).json() as {
      status: string;
      predictions: Array<{ description: string; reference: string }>;
    };
    expect(answer.status).toBe("OK");
    expect(answer.predictions.length).toBeGreaterThan(1);
    expect(answer.predictions.length).toBeLessThanOrEqual(5);
    expect(answer.predictions[0]?.description).toMatch(/^Port Elizabeth, /);
    const details = (await s.get(`/map-api/place/details?reference=${answer.predictions[0]?.reference}`)).json() as {
      status: string;
      result: { name: string; geometry: { location: { lat: number; lng: number } } };
    };
    expect(details).toMatchObject({ status: "OK", result: { name: "Port Elizabeth" } });
    expect(details.result.geometry.location.lat).toBeCloseTo(-33.96, 1);
  });

  it("finds nothing for other countries or unknown text", async () => {
    for (const url of ["/map-api/place/suggest?input=Cape&offset=4&country=fr", "/map-api/place/suggest?input=zzqx&offset=4"]) {
      expect((await s.get(url)).json()).toEqual({ status: "ZERO_RESULTS", predictions: [] });
    }
    expect((await s.get("/map-api/place/details?reference=geonames:1")).json()).toEqual({ status: "ZERO_RESULTS", result: null });
  });

  it.each([
    ["/map-api/geocode", "give either latlng or address"],
    ["/map-api/geocode?latlng=1,2&address=x", "give either latlng or address"],
    ["/map-api/geocode?latlng=north", "latlng must be a latitude and a longitude"],
    ["/map-api/geocode?latlng=-95,18", "latlng must be a latitude and a longitude"],
    ["/map-api/geocode?address=Durban&bounds=1,2", "bounds must be two corners"],
    ["/map-api/geocode?address=Durban&country=zaf", "country must be a two-letter country code"],
    ["/map-api/place/suggest?offset=1", "input is required"],
    ["/map-api/place/suggest?input=a&offset=-1", "offset must be a whole number"],
    ["/map-api/place/suggest?input=a&offset=1e400", "offset must be a whole number"],
    ["/map-api/place/details?reference=..%2F1", "reference must be a place reference"],
  ])("%s → 400 INVALID_REQUEST, %s", async (url, message) => {
    const answer = await s.get(url);
    expect(answer.statusCode).toBe(400);
    const body = answer.json() as { status: string; error: string };
    expect(body.status).toBe("INVALID_REQUEST");
    expect(body.error).toContain(message);
  });
});
