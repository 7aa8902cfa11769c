// The map API's answers are outside input: each one is checked member by member before the app sees it,
// and anything else is a failure of the request, never an exception.
import type {
  AddressComponent,
  GeocoderResult,
  PlacePrediction,
  PlaceResult,
  ServiceStatus,
} from "../geocoder-result";
import { isLatLng, type LatLng } from "../position";

type Json = Record<string, unknown>;

const STATUSES: readonly ServiceStatus[] = ["OK", "ZERO_RESULTS", "INVALID_REQUEST", "ERROR"];

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand; a list is
 * never taken for a record.
 */
function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Compared exactly, so "ok" in small letters, a missing status and a number all fail. The cast
 * only satisfies the parameter type of `includes`.
 */
function isStatus(value: unknown): value is ServiceStatus {
  return STATUSES.includes(value as ServiceStatus);
}

function isComponent(value: unknown): value is AddressComponent {
  return (
    isRecord(value) &&
    typeof value.long_name === "string" &&
    typeof value.short_name === "string" &&
    Array.isArray(value.types) &&
    value.types.every((t) => typeof t === "string")
  );
}

function isGeometry(value: unknown): value is { location: LatLng } {
  return isRecord(value) && isLatLng(value.location);
}

/**
 * An empty component list passes, as `every` holds for it, but one bad component fails the whole
 * result.
 */
function isGeocoderResult(value: unknown): value is GeocoderResult {
  return (
    isRecord(value) &&
    Array.isArray(value.address_components) &&
    value.address_components.every(isComponent) &&
    typeof value.formatted_address === "string" &&
    isGeometry(value.geometry)
  );
}

function isPrediction(value: unknown): value is PlacePrediction {
  return isRecord(value) && typeof value.description === "string" && typeof value.reference === "string";
}

/**
 * Each member may be left out, yet one that is there must have the right type: `{}` passes, while
 * `{ name: null }` and `{ name: 7 }` fail.
 */
function isPlaceResult(value: unknown): value is PlaceResult {
  if (!isRecord(value)) return false;
  const { name, formatted_address: address, address_components: components, geometry } = value;
  return (
    (name === undefined || typeof name === "string") &&
    (address === undefined || typeof address === "string") &&
    (components === undefined || (Array.isArray(components) && components.every(isComponent))) &&
    (geometry === undefined || isGeometry(geometry))
  );
}

/** Copies only the members the app reads, so nothing else the server sent travels on. */
function pickComponent(c: AddressComponent): AddressComponent {
  // The types are copied into a new array, so the app shares no list with the parsed body.
  return { long_name: c.long_name, short_name: c.short_name, types: [...c.types] };
}

function pickGeometry(g: { location: LatLng }): { location: LatLng } {
  return { location: { lat: g.location.lat, lng: g.location.lng } };
}

export interface GeocodeAnswer {
  status: ServiceStatus;
  results: GeocoderResult[];
}

export interface PredictionsAnswer {
  status: ServiceStatus;
  /**
   * Null when the body had no list or a null one; an empty list stays an empty list.
   */
  predictions: PlacePrediction[] | null;
}

export interface DetailsAnswer {
  status: ServiceStatus;
  result: PlaceResult | null;
}

/** Each reader gives null for a body of the wrong shape. */
export function readGeocodeAnswer(body: unknown): GeocodeAnswer | null {
  if (!isRecord(body) || !isStatus(body.status)) return null;
  // A missing or null list counts as empty, so `{ status: "ZERO_RESULTS" }` reads as no results.
  // An object such as `{ 0: … }` is kept by `??` and turned away by the array check.
  const results = body.results ?? [];
  // One bad entry rejects the whole answer instead of being dropped, so the app never gets a
  // shortened list without knowing. This check must come before the mapping below, which reads
  // nested members without looking.
  if (!Array.isArray(results) || !results.every(isGeocoderResult)) return null;
  return {
    status: body.status,
    results: results.map((r) => ({
      address_components: r.address_components.map(pickComponent),
      formatted_address: r.formatted_address,
      geometry: pickGeometry(r.geometry),
    })),
  };
}

export function readPredictionsAnswer(body: unknown): PredictionsAnswer | null {
  if (!isRecord(body) || !isStatus(body.status)) return null;
  const predictions = body.predictions ?? null;
  if (predictions === null) return { status: body.status, predictions: null };
  if (!Array.isArray(predictions) || !predictions.every(isPrediction)) return null;
  return {
    status: body.status,
    predictions: predictions.map((p) => ({ description: p.description, reference: p.reference })),
  };
}

export function readDetailsAnswer(body: unknown): DetailsAnswer | null {
  if (!isRecord(body) || !isStatus(body.status)) return null;
  // No place is a valid answer under whichever known status came with it, and differs from the
  // null this function returns for a malformed body.
  const result = body.result ?? null;
  if (result === null) return { status: body.status, result: null };
  if (!isPlaceResult(result)) return null;
  // Filled member by member, so what the server left out is absent here too, not present as
  // undefined: a result with just a name gives `{ name }`.
  const place: PlaceResult = {};
  if (result.name !== undefined) place.name = result.name;
  if (result.formatted_address !== undefined) place.formatted_address = result.formatted_address;
  if (result.address_components !== undefined) place.address_components = result.address_components.map(pickComponent);
  if (result.geometry !== undefined) place.geometry = pickGeometry(result.geometry);
  return { status: body.status, result: place };
}
