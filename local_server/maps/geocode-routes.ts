// The map service's data side: reverse and forward geocoding, place suggestions and place details,
// all from the gazetteer.
import type { FastifyInstance } from "fastify";
import type { GeocoderResult, PlacePrediction, PlaceResult } from "../../src/platform/geocoder-result";
import type { LatLngBounds } from "../../src/platform/position";
import { parseLatLng } from "../geo";
import { addressAt, placeResult } from "./addresses";
import type { Gazetteer, Place } from "./gazetteer";

const MAX_RESULTS = 5;
const REFERENCE_PREFIX = "geonames:";

const countryField = {
  type: "string",
  pattern: "^[A-Za-z]{2}$",
  description: "country must be a two-letter country code",
} as const;
const languageField = { type: "string", maxLength: 16 } as const;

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

/**
 * Searches each comma-separated part of an address in turn: "12 Long Street, Gardens, Cape Town" finds Cape Town.
 * The bounds are a preference, as a geocoder's are: places inside them come first, the others still come.
 */
function placesForAddress(gazetteer: Gazetteer, address: string, bounds?: LatLngBounds): Place[] {
  for (const part of address.split(",")) {
    const found = gazetteer.search(part);
    if (found.length === 0) continue;
    const preferred = bounds === undefined ? found : gazetteer.search(part, bounds);
    return [...preferred, ...found.filter((place) => !preferred.includes(place))].slice(0, MAX_RESULTS);
  }
  return [];
}

function onlySouthAfrica(country: string | undefined): boolean {
  return country === undefined || country.toLowerCase() === "za";
}

export function geocodeRoutes(app: FastifyInstance, gazetteer: Gazetteer): void {
  app.get<{ Querystring: { latlng?: string; address?: string; country?: string; bounds?: string } }>(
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
      let results: GeocoderResult[] = [];
      if (latlng !== undefined) {
        const point = parseLatLng(latlng);
        if (!point) return reply.code(400).send(invalid("latlng must be a latitude and a longitude, as LAT,LNG"));
        const result = addressAt(point, gazetteer);
        results = result ? [result] : [];
      } else if (address !== undefined) {
        const box = bounds === undefined ? undefined : parseBounds(bounds);
        if (box === null) return reply.code(400).send(invalid("bounds must be two corners, as S,W|N,E"));
        results = onlySouthAfrica(country) ? placesForAddress(gazetteer, address, box).map(placeResult) : [];
      }
      return { status: results.length > 0 ? "OK" : "ZERO_RESULTS", results };
    },
  );

  app.get<{ Querystring: { input: string; offset?: number; country?: string } }>(
    "/map-api/place/suggest",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["input"],
          properties: {
            input: { type: "string", maxLength: 200, description: "input must be a text of at most 200 characters" },
            offset: { type: "integer", finite: true, minimum: 0, description: "offset must be a whole number from 0 on" },
            country: countryField,
            language: languageField,
          },
        },
      },
    },
    async (request) => {
      const { input, offset, country } = request.query;
      const typed = input.slice(0, offset ?? input.length);
      const places = onlySouthAfrica(country) ? gazetteer.search(typed).slice(0, MAX_RESULTS) : [];
      const predictions: PlacePrediction[] = places.map((place) => ({
        description: placeResult(place).formatted_address,
        reference: `${REFERENCE_PREFIX}${place.id}`,
      }));
      return { status: predictions.length > 0 ? "OK" : "ZERO_RESULTS", predictions };
    },
  );

  app.get<{ Querystring: { reference: string } }>(
    "/map-api/place/details",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["reference"],
          properties: {
            reference: {
              type: "string",
              pattern: `^${REFERENCE_PREFIX}[0-9]{1,12}$`,
              description: "reference must be a place reference from a suggestion",
            },
            language: languageField,
          },
        },
      },
    },
    async (request) => {
      const place = gazetteer.get(Number(request.query.reference.slice(REFERENCE_PREFIX.length)));
      if (!place) return { status: "ZERO_RESULTS", result: null };
      const result: PlaceResult = { name: place.name, ...placeResult(place) };
      return { status: "OK", result };
    },
  );
}
