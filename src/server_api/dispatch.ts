// The dispatch server's operations. The rider app passes its `apiurl` as the base; the server's own
// web pages call the same operations on their own origin, with the base "".
import {
  readCity,
  readPageCity,
  readDriverList,
  readDriverMap,
  readTrip,
  readTripId,
  type CityFares,
  type DriverRecord,
  type TripRecord,
} from "./records";
import { readTripShare, type TripShare } from "./trip-share";
import { failure, pathSegment, request, requestJson, success, type Result, type ServerFailure, type WireValue } from "./wire";

/** The page's own origin. */
const PAGE_ORIGIN = "";

/**
 * How long the server's pages and the console wait for an answer. A request that hangs (a server that
 * stopped answering, a connection that died without a word) then fails like any other, and the page
 * says so and tries again, instead of waiting for good.
 */
export const PAGE_TIMEOUT_MS = 10_000;

export interface DriversQuery {
  latitude: number;
  longitude: number;
  zoom?: number;
}

/** Drivers near a point; the records that cannot be placed on a map are left out. */
export function fetchDrivers(
  base: string,
  query: DriversQuery,
  timeoutMs?: number,
  signal?: AbortSignal,
): Promise<Result<DriverRecord[]>> {
  const fields: Record<string, WireValue> = { latitude: query.latitude, longitude: query.longitude };
  if (query.zoom !== undefined) fields.zoom = query.zoom;
  return requestJson(base, "/api/latest/c/drivers/", { query: fields, timeoutMs, signal }, readDriverList);
}

/** The fares of a city, or null for a city the server has none for. */
export function fetchCityFares(base: string, city: string | null, signal?: AbortSignal): Promise<Result<CityFares | null>> {
  const segment = pathSegment(city);
  if (segment === null) return refusedSegment("city", city);
  return requestJson(base, `/api/v2/c/city/${segment}/`, { cache: false, signal }, readCity);
}

/**
 * A web page's city fares, on its own origin with caching off. A page that found no city asks with an
 * empty segment ("/api/v2/c/city//"), which names no other path; "." and ".." are still refused.
 */
export function fetchPageCityFares(city: string, signal?: AbortSignal): Promise<Result<CityFares | null>> {
  const segment = city === "" ? "" : pathSegment(city);
  if (segment === null) return refusedSegment("city", city);
  return requestJson(PAGE_ORIGIN, `/api/v2/c/city/${segment}/`, { cache: false, timeoutMs: PAGE_TIMEOUT_MS, signal }, readPageCity);
}

export interface TripRequestForm {
  phone_number: string | null;
  address: string;
  latitude: number;
  longitude: number;
  city: string | null;
  area: string | null;
  passengers: number;
  trip_source: string;
  /** The web pickup page the request comes from ("cape-town"), so its trip page can lead back there. */
  location?: string;
}

/** Asks for a cab; the answer is the new trip's identifier. */
export function requestTrip(base: string, form: TripRequestForm, timeoutMs?: number): Promise<Result<string>> {
  const { location, ...fields } = form;
  return requestJson(
    base,
    "/api/latest/c/search/",
    { form: location === undefined ? fields : { ...fields, location }, timeoutMs },
    readTripId,
  );
}

const PHONE_NUMBER_FIELD = /\bphone_number\b/;

/**
 * The server refused a trip request for the phone number the rider typed: a "400 Bad Request" whose answer
 * names the field. Its wording is the server's own and may change, so only the field's name is looked for.
 */
export function refusesPhoneNumber(error: ServerFailure): boolean {
  return error.httpStatus === 400 && PHONE_NUMBER_FIELD.test(error.body ?? "");
}

/**
 * The error answers that say the server knows no such trip, besides `trip: null`: "404 Not Found", and
 * for the rider app's poll also "400 Bad Request", the answer to an identifier the server would never
 * give (a stale store's, an older app's).
 */
const PAGE_NO_SUCH_TRIP: ReadonlySet<number> = new Set([404]);
const APP_NO_SUCH_TRIP: ReadonlySet<number> = new Set([400, 404]);

/** The rider app's poll of a trip: no final "/", caching left on. Null when the server knows no such trip. */
export function fetchTrip(
  base: string,
  tripId: string,
  timeoutMs?: number,
  signal?: AbortSignal,
): Promise<Result<Partial<TripRecord> | null>> {
  const segment = pathSegment(tripId);
  if (segment === null) return refusedSegment("trip identifier", tripId);
  return requestJson(base, `/api/latest/c/update/${segment}`, { timeoutMs, signal }, readTrip).then(noSuchTripAsNone(APP_NO_SUCH_TRIP));
}

/** A web page's poll of a trip: with a final "/", caching off. */
export function fetchPageTrip(tripId: string, signal?: AbortSignal): Promise<Result<Partial<TripRecord> | null>> {
  const segment = pathSegment(tripId);
  if (segment === null) return refusedSegment("trip identifier", tripId);
  return requestJson(PAGE_ORIGIN, `/api/latest/c/update/${segment}/`, { cache: false, timeoutMs: PAGE_TIMEOUT_MS, signal }, readTrip).then(
    noSuchTripAsNone(PAGE_NO_SUCH_TRIP),
  );
}

function noSuchTripAsNone(statuses: ReadonlySet<number>) {
  return <T>(answer: Result<T | null>): Result<T | null> =>
    !answer.ok && answer.error.httpStatus !== undefined && statuses.has(answer.error.httpStatus) ? success(null) : answer;
}

/**
 * The server would not cancel the trip because it has moved on (the rider is on board, or it has ended):
 * "409 Conflict". The connection is fine and asking again changes nothing.
 */
export function refusesCancel(error: ServerFailure): boolean {
  return error.httpStatus === 409;
}

/** Cancels a trip; any success answer counts, its content is not read. */
export async function requestCancel(base: string, tripId: string, timeoutMs?: number): Promise<Result<void>> {
  const segment = pathSegment(tripId);
  if (segment === null) return refusedSegment("trip identifier", tripId);
  const answer = await request(base, `/api/latest/c/cancel/${segment}/`, { cache: false, timeoutMs });
  return answer.ok ? { ok: true, value: undefined } : answer;
}

/** The page fragment that previews the cabs near a point. */
export function fetchCabPreview(query: { latitude: number; longitude: number }, signal?: AbortSignal): Promise<Result<string>> {
  return request(PAGE_ORIGIN, "/c/preview/", {
    query: { latitude: query.latitude, longitude: query.longitude },
    cache: false,
    timeoutMs: PAGE_TIMEOUT_MS,
    accept: "text",
    signal,
  });
}

/** Every driver, keyed by driver id, for the console map. */
export function fetchAllDrivers(): Promise<Result<Record<string, DriverRecord>>> {
  return requestJson(PAGE_ORIGIN, "/admin/drivers_map_data", { timeoutMs: PAGE_TIMEOUT_MS }, readDriverMap);
}

function refusedSegment<T>(what: string, value: string | null): Promise<Result<T>> {
  return Promise.resolve(failure("refused", `${what} ${JSON.stringify(value)} cannot form a path segment`));
}

// This local server's own addition, beside the operations above: a read-only link of a trip, for the
// rider to send to someone they trust (its reading is in trip-share.ts).

/** Asks for the trip's link; the server gives one once a driver has taken the trip, and until it ends. */
export function requestTripShare(base: string, tripId: string): Promise<Result<TripShare>> {
  const segment = pathSegment(tripId);
  if (segment === null) return refusedSegment("trip identifier", tripId);
  return requestJson(base, `/api/latest/c/share/${segment}/`, { form: {} }, readTripShare);
}
