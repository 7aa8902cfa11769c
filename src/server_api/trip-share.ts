// A trip's read-only link: this system's own addition to the dispatch server's operations, which the
// local server answers. The rider asks for the link; the link's page reads the trip through its token,
// which shows the driver and the trip's course and nothing of the rider.
import type { TripRecord } from "./records";
import { isObject, pathSegment, requestJson, success, failure, type JsonObject, type Result } from "./wire";

/** What the server answers a request for a link: the token and the path of the link's page on the server. */
export interface TripShare {
  token: string;
  page: string;
}

/** A path of the server's own ("/c/shared/…/"), never an address elsewhere ("//host/…"). */
const SERVER_PATH = /^\/(?!\/)/;

export function readTripShare(answer: JsonObject): TripShare | undefined {
  const { token, page } = answer;
  if (typeof token !== "string" || token === "" || typeof page !== "string" || !SERVER_PATH.test(page)) return undefined;
  return { token, page };
}

/** The whole address of the link's page, on the server that `base` names ("" for the page's own origin). */
export function sharePageAddress(base: string, share: TripShare, pageAddress: string): string {
  return new URL(share.page, base === "" ? pageAddress : new URL(base, pageAddress)).href;
}

export type SharedTripRecord = Pick<
  TripRecord,
  "status" | "driver_name" | "driver_company" | "driver_license_plate" | "driver_number" | "driver_position" | "driver_distance"
>;

const SHARED_FIELDS: { [K in keyof SharedTripRecord]: (value: unknown) => boolean } = {
  status: (value) => typeof value === "string",
  driver_name: (value) => typeof value === "string",
  driver_company: (value) => typeof value === "string",
  driver_license_plate: (value) => typeof value === "string",
  driver_number: (value) => typeof value === "string",
  driver_position: (value) => typeof value === "string",
  driver_distance: (value) => typeof value === "number" && Number.isFinite(value),
};

/** The `trip` member of a link's answer: each field that is there with its type, any other left null. */
export function readSharedTrip(answer: JsonObject): SharedTripRecord | undefined {
  const trip = answer.trip;
  if (!isObject(trip)) return undefined;
  const record: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(SHARED_FIELDS)) record[name] = check(trip[name]) ? trip[name] : null;
  return record as unknown as SharedTripRecord;
}

/** What a link shows now: its trip, only that the trip has ended, or nothing, for a link no trip was given. */
export type SharedTripAnswer = { kind: "trip"; trip: SharedTripRecord } | { kind: "ended" } | { kind: "unknown" };

const ENDED = 410;
const UNKNOWN = 404;

/** The link page's poll of its trip, on its own origin with caching off. */
export async function fetchSharedTrip(token: string, signal?: AbortSignal): Promise<Result<SharedTripAnswer>> {
  const segment = pathSegment(token);
  if (segment === null) return failure("refused", `token ${JSON.stringify(token)} cannot form a path segment`);
  const answer = await requestJson("", `/api/latest/c/shared/${segment}/`, { cache: false, signal }, readSharedTrip);
  if (answer.ok) return success({ kind: "trip", trip: answer.value });
  if (answer.error.httpStatus === ENDED) return success({ kind: "ended" });
  if (answer.error.httpStatus === UNKNOWN) return success({ kind: "unknown" });
  return answer;
}
