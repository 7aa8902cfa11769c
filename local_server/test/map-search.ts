// The map service's search as the server tests ask it: suggestions near a point, their details, geocodes.
import type { GeocoderResult } from "../../src/platform/geocoder-result";
import type { TestServer } from "./test-server";

export interface Predictions {
  status: string;
  predictions: Array<{ description: string; reference: string }>;
}

export interface Details {
  status: string;
  result: { name: string; formatted_address: string; geometry: { location: { lat: number; lng: number } } } | null;
}

export interface GeocodeAnswer {
  code: number;
  body: { status: string; results: GeocoderResult[]; error?: string };
}

export function mapSearch(server: () => TestServer) {
  return {
    /** Suggestions for the typed text, near a "lat,lng" point when one is given. */
    async suggest(input: string, location?: string | null): Promise<Predictions> {
      const near = location == null ? "" : `&location=${location}`;
      return (await server().get(`/map-api/place/suggest?input=${encodeURIComponent(input)}&country=za${near}`)).json() as Predictions;
    },
    async details(reference: string): Promise<Details> {
      return (await server().get(`/map-api/place/details?reference=${encodeURIComponent(reference)}`)).json() as Details;
    },
    async geocode(query: string): Promise<GeocodeAnswer> {
      const answer = await server().get(`/map-api/geocode?${query}`);
      return { code: answer.statusCode, body: answer.json() as GeocodeAnswer["body"] };
    },
  };
}
