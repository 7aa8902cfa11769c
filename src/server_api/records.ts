// The records the dispatch server answers with, and how each is read from untrusted JSON: what a caller
// relies on must be there, and a field of the wrong type is left out rather than passed on.
import { isObject, pathSegment, type JsonObject } from "./wire";

/** The text the server writes for a price it does not have. */
export const NO_PRICE = "RNone";

export const TRIP_STATUS_INQUIRY = "inquiry";
export const TRIP_STATUS_ACCEPTED = "accepted";
export const TRIP_STATUS_ONBOARD = "onboard";
export const TRIP_STATUS_FINISHED = "finished";
export const TRIP_STATUS_FAILED = "failed";
export const TRIP_STATUS_NO_DRIVERS = "no drivers";
export const TRIP_STATUS_CANCELLED = "cancelled";
export const TRIP_STATUS_DRIVER_CANCELLED = "driver cancelled";
export const TRIP_STATUS_NO_SHOW = "no show";

/** Every word a trip's status is written in; the server's own statuses must be among them. */
export type TripStatusWord =
  | typeof TRIP_STATUS_INQUIRY
  | typeof TRIP_STATUS_ACCEPTED
  | typeof TRIP_STATUS_ONBOARD
  | typeof TRIP_STATUS_FINISHED
  | typeof TRIP_STATUS_FAILED
  | typeof TRIP_STATUS_NO_DRIVERS
  | typeof TRIP_STATUS_CANCELLED
  | typeof TRIP_STATUS_DRIVER_CANCELLED
  | typeof TRIP_STATUS_NO_SHOW;

/** The statuses of a trip that ended without a ride. */
export const TRIP_FAILURE_STATUSES: ReadonlySet<string> = new Set([
  TRIP_STATUS_FAILED,
  TRIP_STATUS_NO_DRIVERS,
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_DRIVER_CANCELLED,
  TRIP_STATUS_NO_SHOW,
]);

export const DRIVER_STATUS_AVAILABLE = "available";
export const DRIVER_STATUS_BUSY = "busy";
export const DRIVER_STATUS_TRIP = "trip";
export const DRIVER_STATUS_IN_USE = "in use";
/** A driver who reports nothing; only the console's list of the whole fleet holds such drivers. */
export const DRIVER_STATUS_OFFLINE = "offline";

/** Every word a driver's status is written in; the server's own statuses must be among them. */
export type DriverStatusWord =
  | typeof DRIVER_STATUS_AVAILABLE
  | typeof DRIVER_STATUS_BUSY
  | typeof DRIVER_STATUS_TRIP
  | typeof DRIVER_STATUS_IN_USE
  | typeof DRIVER_STATUS_OFFLINE;

/** A trip identifier can name one trip's address: it is not empty, not "." or "..", and can be sent. */
export function isTripId(id: string): boolean {
  return pathSegment(id) !== null;
}

export interface DriverRecord {
  status: string;
  latitude: number;
  longitude: number;
  id?: string | number;
  name?: string;
  cell_number?: string;
  /** When the driver last reported the position, as an ISO 8601 time. */
  reported_at?: string;
}

/** A city's fares, already formatted as rand amounts. */
export interface CityFares {
  maximum_price: string;
  minimum_price: string;
  minimum_fare: string;
}

/** The server's trip record; a field the answer leaves out is not there, a field it sends empty is null. */
export interface TripRecord {
  uuid: string | null;
  status: string | null;
  driver_company: string | null;
  driver_distance: number | null;
  driver_license_plate: string | null;
  driver_name: string | null;
  driver_number: string | null;
  /** Latitude and longitude in decimal degrees, separated by ";". */
  driver_position: string | null;
  pickup_position: unknown;
  started: unknown;
  support_num: string | null;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isCoordinate = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** A driver record that can be placed on a map, or null when it cannot. */
export function readDriver(value: unknown): DriverRecord | null {
  if (!isObject(value) || !isText(value.status) || !isCoordinate(value.latitude) || !isCoordinate(value.longitude)) {
    return null;
  }
  const driver: DriverRecord = { status: value.status, latitude: value.latitude, longitude: value.longitude };
  if (isText(value.id) || isCoordinate(value.id)) driver.id = value.id;
  if (isText(value.name)) driver.name = value.name;
  if (isText(value.cell_number)) driver.cell_number = value.cell_number;
  if (isText(value.reported_at)) driver.reported_at = value.reported_at;
  return driver;
}

/** The `drivers` list, without the records that cannot be placed. */
export function readDriverList(answer: JsonObject): DriverRecord[] | undefined {
  const drivers = answer.drivers;
  if (!Array.isArray(drivers)) return undefined;
  return drivers.map(readDriver).filter((driver): driver is DriverRecord => driver !== null);
}

/** A driver record whose known members readDriver would keep as they are, so it can be kept; members it does not know stay on it. */
function isCleanDriver(value: JsonObject): boolean {
  return (
    isText(value.status) &&
    isCoordinate(value.latitude) &&
    isCoordinate(value.longitude) &&
    (value.id === undefined || isText(value.id) || isCoordinate(value.id)) &&
    (value.name === undefined || isText(value.name)) &&
    (value.cell_number === undefined || isText(value.cell_number)) &&
    (value.reported_at === undefined || isText(value.reported_at))
  );
}

/**
 * The `drivers` record keyed by driver id, without the records that cannot be placed. Every driver of the
 * fleet is listed here, so one whose status is missing stays, with the empty status. The answer is
 * thousands of drivers read every few seconds, so the freshly parsed record is kept and mended where it
 * must be rather than copied whole.
 */
export function readDriverMap(answer: JsonObject): Record<string, DriverRecord> | undefined {
  const drivers = answer.drivers;
  if (!isObject(drivers)) return undefined;
  for (const id of Object.keys(drivers)) {
    const value = drivers[id];
    if (isObject(value) && isCleanDriver(value)) continue;
    const driver = readDriver(isObject(value) && !isText(value.status) ? { ...value, status: "" } : value);
    // Defined rather than assigned, so a driver keyed "__proto__" stays a driver and never becomes the prototype.
    if (driver) Object.defineProperty(drivers, id, { value: driver, enumerable: true, writable: true, configurable: true });
    else delete drivers[id];
  }
  return drivers as Record<string, DriverRecord>;
}

/** The `city` member: null, or fares; a price left out counts as the server's "no price". */
export function readCity(answer: JsonObject): CityFares | null | undefined {
  const city = readPageCity(answer);
  return city && isObject(answer.city) && !isText(answer.city.minimum_fare) ? undefined : city;
}

/** The `city` member as a web page's fares box reads it: any fare left out counts as "no price", so the others still show. */
export function readPageCity(answer: JsonObject): CityFares | null | undefined {
  if (!("city" in answer)) return undefined;
  const city = answer.city;
  if (city === null) return null;
  if (!isObject(city)) return undefined;
  const fare = (value: unknown): string => (isText(value) ? value : NO_PRICE);
  return { maximum_price: fare(city.maximum_price), minimum_price: fare(city.minimum_price), minimum_fare: fare(city.minimum_fare) };
}

/** The `trip` member of a trip request's answer: the new trip identifier. */
export function readTripId(answer: JsonObject): string | undefined {
  const id = answer.trip;
  return isText(id) && id !== "" ? id : undefined;
}

const TRIP_FIELD_CHECKS: { [K in keyof TripRecord]: (value: unknown) => boolean } = {
  uuid: isText,
  status: isText,
  driver_company: isText,
  driver_distance: isCoordinate,
  driver_license_plate: isText,
  driver_name: isText,
  driver_number: isText,
  driver_position: isText,
  pickup_position: () => true,
  started: () => true,
  support_num: isText,
};

function isTripField(name: string): name is keyof TripRecord {
  return Object.hasOwn(TRIP_FIELD_CHECKS, name);
}

/**
 * The `trip` member of a trip state answer: null, or the known fields in the order the answer gives
 * them (listeners hear of them in that order).
 */
export function readTrip(answer: JsonObject): Partial<TripRecord> | null | undefined {
  if (!("trip" in answer)) return undefined;
  const trip = answer.trip;
  if (trip === null) return null;
  if (!isObject(trip)) return undefined;
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(trip)) {
    if (isTripField(name) && (value === null || TRIP_FIELD_CHECKS[name](value))) fields[name] = value;
  }
  return fields as Partial<TripRecord>;
}
