import type { GeocoderResult, PlacePrediction, PlaceResult, ServiceStatus } from "../geocoder-result";
import type { LatLng } from "../position";
import type {
  GeocodeRequest,
  Geocoder,
  PlaceDetails,
  PlacePredictions,
  PredictionRequest,
} from "../map-service";
import {
  readDetailsAnswer,
  readGeocodeAnswer,
  readPredictionsAnswer,
} from "./map-api-answers";

/** A position as the map API reads it: "LAT,LNG". */
const latLngText = ({ lat, lng }: LatLng): string => `${lat},${lng}`;

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** A request the map API has not answered by then has failed: the caller's failure path runs and the next request can go. */
export const MAP_API_TIMEOUT_MS = 10_000;

/**
 * The geocoder, place predictions and place details over the map API. Every answer comes later, from a
 * request; a network failure, an HTTP error, a body that is not the expected JSON or no answer within
 * the time-out is status "ERROR".
 */
export class MapApiClient implements Geocoder, PlacePredictions, PlaceDetails {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
    private readonly timeoutMs = MAP_API_TIMEOUT_MS,
  ) {}

  geocode(request: GeocodeRequest, callback: (results: GeocoderResult[], status: ServiceStatus) => void): void {
    const query = new URLSearchParams();
    if ("location" in request) {
      query.set("latlng", latLngText(request.location));
    } else {
      query.set("address", request.address);
      if (request.country) query.set("country", request.country);
      if (request.near) query.set("location", latLngText(request.near));
      const b = request.bounds;
      if (b) query.set("bounds", `${b.south},${b.west}|${b.north},${b.east}`);
    }
    if (request.language) query.set("language", request.language);
    void this.load("/geocode", query, readGeocodeAnswer).then((a) =>
      a ? callback(a.results, a.status) : callback([], "ERROR"),
    );
  }

  getPlacePredictions(
    request: PredictionRequest,
    callback: (predictions: PlacePrediction[] | null, status: ServiceStatus) => void,
  ): void {
    const query = new URLSearchParams({ input: request.input, offset: String(request.offset) });
    if (request.country) query.set("country", request.country);
    if (request.near) query.set("location", latLngText(request.near));
    void this.load("/place/suggest", query, readPredictionsAnswer).then((a) =>
      a ? callback(a.predictions, a.status) : callback(null, "ERROR"),
    );
  }

  getDetails(request: { reference: string }, callback: (place: PlaceResult | null, status: ServiceStatus) => void): void {
    const query = new URLSearchParams({ reference: request.reference });
    void this.load("/place/details", query, readDetailsAnswer).then((a) =>
      a ? callback(a.result, a.status) : callback(null, "ERROR"),
    );
  }

  /** Resolves with the checked answer, or null on any failure; the caller's callback runs outside, so its own faults are not taken for the server's. */
  private async load<T>(path: string, query: URLSearchParams, read: (body: unknown) => T | null): Promise<T | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(`${this.baseUrl}${path}?${query}`, { signal: controller.signal });
      if (!response.ok) {
        console.warn(`map API ${path} answered HTTP ${response.status}`);
        return null;
      }
      const answer = read(await response.json());
      if (!answer) console.warn(`map API ${path} sent an answer of the wrong shape`);
      return answer;
    } catch (error) {
      const reason = controller.signal.aborted ? `no answer within ${this.timeoutMs} ms` : String(error);
      console.warn(`map API ${path} failed: ${reason}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
