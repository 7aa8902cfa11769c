// The search as riders type: house numbers, short forms, words run together, typos, other names of
// places, and the nearest of places that share a name; through the suggestions and the geocoder alike.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GeocoderResult } from "../../src/platform/geocoder-result";
import { distanceM, parseLatLng } from "../geo";
import { mapSearch } from "../test/map-search";
import { type TestServer, testServer } from "../test/test-server";
import { Gazetteer, type Place } from "./gazetteer";
import { query } from "./name-match";

/**
 * Set by beforeAll, so it is still undefined while the describe blocks below are being collected.
 * Read it only from inside a test or a hook.
 */
let s: TestServer;
beforeAll(async () => {
  // One server answers all the tests that go through suggestions or the geocoder. The tests on
  // exact matches and typos build their own small gazetteers and never touch it.
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The text goes into the query as it stands, as "lat,lng". Null adds nothing at all, so the
 * request carries no location parameter rather than an empty one.
 */
const near = (location: string | null) => (location === null ? "" : `&location=${location}`);
/**
 * Takes a function rather than the server itself, because this line runs before beforeAll has
 * given s a value.
 */
const search = mapSearch(() => s);
const { suggest, details } = search;

/**
 * Takes a raw query string, so callers must encode typed text themselves. Only the results are
 * kept, and an empty list makes the destructured first result undefined in the tests below.
 */
async function geocode(query: string): Promise<GeocoderResult[]> {
  return (await search.geocode(query)).body.results;
}

/**
 * Kept as text, since that is the form the location parameter takes. The one test that needs a
 * point to measure from runs it through parseLatLng.
 */
const SEA_POINT = "-33.9155,18.3905";
const STELLENBOSCH = "-33.9346,18.8609";
const CAPE_TOWN = "-33.9249,18.4241";
const JOHANNESBURG = "-26.2044,28.0456";
const KEMPTON_PARK = "-26.1000,28.2300";
const DURBAN = "-29.8587,31.0218";
const PRETORIA = "-25.7460,28.1880";
const GQEBERHA = "-33.9610,25.6150";
const BLOEMFONTEIN = "-29.1180,26.2140";
const EAST_LONDON = "-33.0100,27.9100";

// What a rider types, where the rider is (null: not known), and how the first place offered begins.
const TYPED: Array<[string, string | null, string]> = [
  // The cases riders met.
  ["12 Long Street", null, "12 Long Street, Cape Town City Centre, Cape Town"],
  ["12 Main Road", SEA_POINT, "12 Main Road, Sea Point, Cape Town"],
  ["Main Rd", SEA_POINT, "Main Road, Sea Point, Cape Town"],
  ["Long St", null, "Long Street, Cape Town City Centre, Cape Town"],
  ["Sea Pt", null, "Sea Point, Cape Town"],
  ["seapoint", null, "Sea Point, Cape Town"],
  ["rondebosh", CAPE_TOWN, "Rondebosch, Cape Town"],
  ["OR Tambo airport", null, "O.R. Tambo International Airport, "],
  ["King Shaka airport", null, "King Shaka International Airport, "],
  ["Joburg", null, "Johannesburg, Gauteng"],
  ["Jozi", null, "Johannesburg, Gauteng"],
  ["Melrose Arch", null, "Melrose Arch, Sandton, Johannesburg"],
  ["Acacia Avenue", CAPE_TOWN, "Acacia Avenue, Cape Town City Centre, Cape Town"],
  // Cape Town.
  ["12 long st", CAPE_TOWN, "12 Long Street, Cape Town City Centre"],
  ["Long Street 12", null, "12 Long Street, Cape Town City Centre"],
  ["kloof st", CAPE_TOWN, "Kloof Street, "],
  ["St James", CAPE_TOWN, "St James, Cape Town"],
  ["cape town airport", null, "Cape Town International Airport, "],
  ["khayelitsa", CAPE_TOWN, "Khayelitsha, Cape Town"],
  ["Kaapstad", null, "Cape Town, Western Cape"],
  ["Durban", STELLENBOSCH, "Durban, KwaZulu-Natal"],
  ["camps bay beach", null, "Camps Bay Beach, "],
  // Johannesburg and Ekurhuleni.
  ["sandtn", JOHANNESBURG, "Sandton, Johannesburg"],
  ["Egoli", null, "Johannesburg, Gauteng"],
  ["Vilakazi St", JOHANNESBURG, "Vilakazi Street, "],
  ["Jan Smuts Ave", JOHANNESBURG, "Jan Smuts Avenue, "],
  ["wits", JOHANNESBURG, "University of the Witwatersrand, "],
  ["Lanseria airport", null, "Lanseria International Airport, "],
  ["Jan Smuts Airport", null, "O.R. Tambo International Airport, "],
  ["airport", KEMPTON_PARK, "O.R. Tambo International Airport, "],
  ["kemptonpark", null, "Kempton Park, Ekurhuleni"],
  // Durban.
  ["Durban airport", null, "King Shaka International Airport, "],
  ["moses mabida", DURBAN, "Moses Mabhida Stadium, "],
  ["eThekwini", null, "Durban, KwaZulu-Natal"],
  ["Florida Rd", DURBAN, "Florida Road, "],
  ["umhlanga beach", null, "uMhlanga Beach, "],
  // Pretoria.
  ["Tshwane", null, "Pretoria, Gauteng"],
  ["loftus", null, "Loftus Versfeld Stadium, "],
  ["Church St", PRETORIA, "Church Street, "],
  ["menlyn", null, "Menlyn Park Shopping Centre, "],
  // Gqeberha.
  ["Gqeberha", null, "Port Elizabeth, "],
  ["PE airport", null, "Chief Dawid Stuurman International Airport, "],
  ["summerstrnd", GQEBERHA, "Summerstrand, Gqeberha"],
  ["Govan Mbeki Ave", GQEBERHA, "Govan Mbeki Avenue, "],
  // Bloemfontein.
  ["Bloem", null, "Bloemfontein, Free State"],
  ["Mangaung", null, "Bloemfontein, Free State"],
  ["bloemfontein airport", null, "Bram Fischer International Airport, "],
  ["Nelson Mandela Dr", BLOEMFONTEIN, "Nelson Mandela Drive, "],
  // East London.
  ["East London airport", null, "King Phalo Airport, "],
  ["Buffalo City", null, "East London, Eastern Cape"],
  ["nahoon beach", null, "Nahoon Beach, "],
  ["Oxford St", EAST_LONDON, "Oxford Street, "],
  // Renamed towns, by their other name.
  ["Mbombela", null, "Nelspruit, Mpumalanga"],
  ["Makhanda", null, "Grahamstown, Eastern Cape"],
  ["Pietersburg", null, "Polokwane, Limpopo"],
  ["Bela Bela", null, "Warmbaths, Limpopo"],
];

describe("what riders type", () => {
  it.each(TYPED)("%j, from %s, offers %j first, in the suggestions and from the geocoder", async (typed, location, first) => {
    const answer = await suggest(typed, location);
    expect(answer.status).toBe("OK");
    // Only the start is compared, so a row need not spell out the whole address. With no
    // prediction the optional chain gives undefined, which is not true, so the test fails; the
    // second argument shows what was offered instead.
    expect(answer.predictions[0]?.description.startsWith(first), answer.predictions[0]?.description).toBe(true);
    // The same text goes to the geocoder with the same location, so a row fails if either of the
    // two ways in ranks another place first.
    const [result] = await geocode(`address=${encodeURIComponent(typed)}${near(location)}`);
    expect(result?.formatted_address.startsWith(first), result?.formatted_address).toBe(true);
  });

  it("answers a house number with the address the reverse geocoder names at the point it gives", async () => {
    // The first and last have the number in front, with a space or a comma after it; the middle
    // one has it behind, along with a short form of the street's kind. All three must come down to
    // number 12 on Long Street.
    for (const typed of ["12 Long Street", "Long St 12", "12, Long Street"]) {
      const [prediction] = (await suggest(typed, null)).predictions;
      // A numbered street's reference ends in the house number, as in
      // "street:axis:line:run:block:12", so the details can name the address without seeing the
      // typed text.
      const place = await details(prediction!.reference);
      expect(place.result?.name).toBe("12 Long Street");
      const { lat, lng } = place.result!.geometry.location;
      // Goes back from the point alone: the reverse geocoder is given no name or number, yet its
      // first answer must be the very address that was suggested.
      const [there] = await geocode(`latlng=${lat},${lng}`);
      expect(there?.formatted_address).toBe(prediction!.description);
      expect(there?.address_components.slice(0, 2).map((c) => c.long_name)).toEqual(["12", "Long Street"]);
    }
  });

  it("answers the street itself for a number it does not have", async () => {
    // 900 is still read as a house number, having no more than four digits, and stays in the
    // reference. The street has no such number, so resultOf falls back from numberedAddress to
    // streetResult, both for the suggestion and for its details.
    const [prediction] = (await suggest("Long Street 900", null)).predictions;
    expect(prediction?.description).toMatch(/^Long Street, Cape Town City Centre/);
    expect((await details(prediction!.reference)).result?.name).toBe("Long Street");
  });

  it("offers the other streets of one name after the nearest, each with its suburb and town", async () => {
    const descriptions = (await suggest("12 Main Road", SEA_POINT)).predictions.map((p) => p.description);
    expect(descriptions[0]).toMatch(/^12 Main Road, Sea Point, Cape Town/);
    // Checks only that Wynberg is somewhere in the list, as its position depends on which other
    // streets of the name are nearer.
    expect(descriptions).toEqual(expect.arrayContaining([expect.stringMatching(/^12 Main Road, Wynberg, Cape Town/)]));
    const fromJohannesburg = (await suggest("Main Rd", JOHANNESBURG)).predictions.map((p) => p.description);
    expect(fromJohannesburg[0]).toMatch(/^Main Road, Bryanston, Johannesburg/);
    // Cape Town lies far beyond the 8 km within which made-up streets are looked for, so this one
    // can come only from the streets of our list, which are found at any distance.
    expect(fromJohannesburg.some((d) => d.includes(", Cape Town,"))).toBe(true);
  });

  it("reads a later part of an address as where the street is", async () => {
    // No location is sent, so the words after the first comma are all that can tell this Main Road
    // from the others.
    const [result] = await geocode(`address=${encodeURIComponent("12 Main Road, Sea Point, Cape Town")}`);
    expect(result?.formatted_address).toMatch(/^12 Main Road, Sea Point, Cape Town/);
    const location = result!.geometry.location;
    expect(distanceM(location, parseLatLng(SEA_POINT)!)).toBeLessThan(2_000);
  });
});

/** A place of a small fixture gazetteer. */
function town(id: number, name: string, lat: number, population: number): Place {
  // Without aliases a place can be found by its name alone. The longitude is the same for all, so
  // latitude alone sets how far apart two towns are.
  return { id, kind: "town", name, aliases: [], location: { lat, lng: 18.4 }, population, province: "", city: name, isCity: true, metro: false };
}

describe("exact matches and typos", () => {
  it("ranks every exact match above every typo, however large and near the place with the typo", () => {
    // The odds favour the typo: Rondebosch sits on the focus with 2,000,000 people, while
    // Rondebosh has 1,000 and is about 9 degrees of latitude, some 1,000 km, away. Only the kind
    // of match can put it first.
    const gazetteer = new Gazetteer([town(1, "Rondebosch", -33.96, 2_000_000), town(2, "Rondebosh", -25.0, 1_000)]);
    const found = gazetteer.search(query("rondebosh"), { near: { lat: -33.96, lng: 18.4 } });
    expect(found.map(({ place, match }) => [place.name, match.kind])).toEqual([
      ["Rondebosh", "exact"],
      ["Rondebosch", "typo"],
    ]);
  });

  // One missing letter or one swapped pair still counts as a typo, but "rnodebsoch" has two
  // swapped pairs and matches nothing. "ronb" is one letter off "rond" and is refused too, and
  // "bosch" fails because it begins inside a word, where "east" begins one.
  it.each([
    ["rondebosch", "whole"],
    ["rond", "whole"],
    ["rondebosch-east", "exact"],
    ["rondeboscheast", "exact"],
    ["east", "word"],
    ["east rondebosch", "words"],
    ["rondebosh", "typo"],
    ["rondebsoch", "typo"],
    ["rondebosch est", "typo"],
    ["rnodebsoch", null],
    ["ronb", null],
    ["bosch", null],
  ])("%j matches Rondebosch East as %s", (typed, kind) => {
    const gazetteer = new Gazetteer([town(1, "Rondebosch East", -33.96, 50_000)]);
    // An empty result has no first entry, and ?? turns that undefined into the null the table uses
    // for no match.
    expect(gazetteer.search(query(typed))[0]?.match.kind ?? null).toBe(kind);
  });
});
