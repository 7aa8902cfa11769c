// The map service's data side: reverse and forward geocoding, place suggestions and place details,
// all from the map's world. A "location" given with a search ranks nearer places first.
import { LRUCache } from "lru-cache";
import type { GeocoderResult, PlacePrediction, PlaceResult } from "../../src/platform/geocoder-result";
import type { LatLng, LatLngBounds } from "../../src/platform/position";
import { parseLatLng } from "../geo";
import type { RoutePlugin } from "../route-plugin";
import { errorHandler, numberField } from "../validation";
import { addressAt } from "./addresses";
import type { Gazetteer } from "./gazetteer";
import { query } from "./name-match";
import { REFERENCE_PATTERN, type SearchOptions, resolveReference, resultOf, search } from "./place-search";

const MAX_RESULTS = 5;
const JSON_TYPE = "application/json; charset=utf-8";
/** As many answers as the addresses kept for points (a point's address never changes). */
const KEPT_REVERSE_ANSWERS = 2_000;

const countryField = {
  type: "string",
  pattern: "^[A-Za-z]{2}$",
  description: "country must be a two-letter country code",
} as const;
const languageField = { type: "string", maxLength: 16 } as const;
const locationField = { type: "string", maxLength: 64 } as const;
const LOCATION_MESSAGE = "location must be a latitude and a longitude, as LAT,LNG";

function parseBounds(text: string): LatLngBounds | null {
  const corners = text.split("|");
  if (corners.length !== 2) return null;
  const [sw, ne] = corners.map(parseLatLng);
  if (!sw || !ne || sw.lat > ne.lat || sw.lng > ne.lng) return null;
  return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
}

function invalid(message: string) {
  return { status: "INVALID_REQUEST" as const, results: [], error: message };
}

/** The results of a search, at most a handful, leaving out what no longer names a drawn place. */
function results(text: string, gazetteer: Gazetteer, options: SearchOptions) {
  return search(text, gazetteer, options)
    .slice(0, MAX_RESULTS)
    .flatMap((found) => {
      const result = resultOf(found, gazetteer);
      return result ? [{ found, result }] : [];
    });
}

/** A part that is a house number alone, as in "12, Long Street". */
const NUMBER_ALONE = /^\s*\d{1,4}[a-z]?\s*$/i;

/** The parts of an address, a house number standing alone joined to the part after it. */
function addressParts(address: string): string[] {
  const parts: string[] = [];
  let number = "";
  for (const part of address.split(",")) {
    if (NUMBER_ALONE.test(part)) number = part.trim();
    else {
      parts.push(number === "" ? part : `${number} ${part.trim()}`);
      number = "";
    }
  }
  return parts;
}

/** Where the first later part that names a place lies: "Main Road, Sea Point" is the Main Road near Sea Point. */
function placeOfParts(parts: readonly string[], gazetteer: Gazetteer, near: LatLng | undefined): LatLng | undefined {
  for (const part of parts) {
    const [best] = gazetteer.search(query(part), { near });
    if (best && best.match.kind !== "typo") return best.place.location;
  }
  return undefined;
}

/**
 * Searches each comma-separated part of an address in turn, near the place a later part names: "12 Long
 * Street, Gardens" finds number 12 of Long Street, and a part that names nothing gives way to the next.
 * The bounds are a preference, as a geocoder's are: places inside them come first, the others still come.
 */
function resultsForAddress(gazetteer: Gazetteer, address: string, options: SearchOptions): GeocoderResult[] {
  const parts = addressParts(address);
  for (const [i, text] of parts.entries()) {
    const near = placeOfParts(parts.slice(i + 1), gazetteer, options.near) ?? options.near;
    const anywhere = results(text, gazetteer, { near });
    if (anywhere.length === 0) continue;
    const preferred = options.bounds ? results(text, gazetteer, { ...options, near }) : [];
    const first = new Set(preferred.map(({ found }) => found.reference));
    return [...preferred, ...anywhere.filter(({ found }) => !first.has(found.reference))]
      .slice(0, MAX_RESULTS)
      .map(({ result }) => result);
  }
  return [];
}

/** A "location" query field: absent, a position, or null when it is not one. */
function readLocation(text: string | undefined): LatLng | undefined | null {
  return text === undefined ? undefined : parseLatLng(text);
}

function onlySouthAfrica(country: string | undefined): boolean {
  return country === undefined || country.toLowerCase() === "za";
}

function geocodeAnswer(results: GeocoderResult[]) {
  return { status: results.length > 0 ? "OK" : "ZERO_RESULTS", results };
}

export const geocodeRoutes: RoutePlugin<{ gazetteer: Gazetteer }> = async (app, { gazetteer }) => {
  const reverseAnswers = new LRUCache<string, string>({ max: KEPT_REVERSE_ANSWERS });
  // A refusal carries the status the map service's callers read.
  app.setErrorHandler(errorHandler({ status: "INVALID_REQUEST" }));

  app.get(
    "/map-api/geocode",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            latlng: { type: "string", maxLength: 64 },
            address: { type: "string", minLength: 1, maxLength: 300, description: "address must be a text of 1 to 300 characters" },
            country: countryField,
            bounds: { type: "string", maxLength: 128 },
            location: locationField,
            language: languageField,
          },
        },
      },
    },
    async (request, reply) => {
      const { latlng, address, country, bounds } = request.query;
      if ((latlng === undefined) === (address === undefined)) {
        return reply.code(400).send(invalid("give either latlng or address"));
      }
      if (latlng !== undefined) {
        // A rider's map asks again for where it stood, so the answer is kept as sent, by the point's text.
        let answer = reverseAnswers.get(latlng);
        if (answer === undefined) {
          const point = parseLatLng(latlng);
          if (!point) return reply.code(400).send(invalid("latlng must be a latitude and a longitude, as LAT,LNG"));
          const result = addressAt(point, gazetteer);
          answer = JSON.stringify(geocodeAnswer(result ? [result] : []));
          reverseAnswers.set(latlng, answer);
        }
        return reply.type(JSON_TYPE).send(answer);
      }
      const box = bounds === undefined ? undefined : parseBounds(bounds);
      if (box === null) return reply.code(400).send(invalid("bounds must be two corners, as S,W|N,E"));
      const near = readLocation(request.query.location);
      if (near === null) return reply.code(400).send(invalid(LOCATION_MESSAGE));
      return geocodeAnswer(onlySouthAfrica(country) ? resultsForAddress(gazetteer, address!, { bounds: box, near }) : []);
    },
  );

  app.get(
    "/map-api/place/suggest",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["input"],
          properties: {
            input: { type: "string", maxLength: 200, description: "input must be a text of at most 200 characters" },
            offset: numberField({ minimum: 0, integer: true }, "offset must be a whole number from 0 on"),
            country: countryField,
            location: locationField,
            language: languageField,
          },
        },
      },
    },
    async (request, reply) => {
      const { input, offset, country } = request.query;
      const near = readLocation(request.query.location);
      if (near === null) return reply.code(400).send(invalid(LOCATION_MESSAGE));
      const typed = input.slice(0, offset ?? input.length);
      const found = onlySouthAfrica(country) ? results(typed, gazetteer, { near }) : [];
      const predictions: PlacePrediction[] = found.map(({ found, result }) => ({
        description: result.formatted_address,
        reference: found.reference,
      }));
      return { status: predictions.length > 0 ? "OK" : "ZERO_RESULTS", predictions };
    },
  );

  app.get(
    "/map-api/place/details",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["reference"],
          properties: {
            reference: {
              type: "string",
              pattern: REFERENCE_PATTERN,
              description: "reference must be a place reference from a suggestion",
            },
            language: languageField,
          },
        },
      },
    },
    async (request) => {
      const found = resolveReference(request.query.reference, gazetteer);
      const answer = found ? resultOf(found, gazetteer) : null;
      if (!found || !answer) return { status: "ZERO_RESULTS", result: null };
      // A street's name is the first part of its address: "Long Street", or "12 Long Street" where numbered.
      const name = found.kind === "place" ? found.place.name : (answer.formatted_address.split(", ")[0] ?? "");
      const result: PlaceResult = { name, ...answer };
      return { status: "OK", result };
    },
  );
};
