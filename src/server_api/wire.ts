// How requests to the dispatch server are written and how its answers are read. Every operation goes
// through here, so the rules hold for all of them.

export type WireValue = string | number | null;
export type WireFields = Readonly<Record<string, WireValue>>;

export type FailureKind = "refused" | "network" | "timeout" | "status" | "malformed";

export interface ServerFailure {
  kind: FailureKind;
  detail: string;
  /** The HTTP status of an error answer ("status" failures only). */
  httpStatus?: number;
  /** The text of an error answer, which may say what the server refused ("status" failures only). */
  body?: string;
}

export type Result<T> = { ok: true; value: T } | { ok: false; error: ServerFailure };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failure<T>(kind: FailureKind, detail: string): Result<T> {
  return { ok: false, error: { kind, detail } };
}

export interface RequestOptions {
  query?: WireFields;
  /** Sent as a form-encoded POST body; without it the request is a GET. */
  form?: WireFields;
  /** Off adds "_" with the current time, so no cache on the way answers from memory. */
  cache?: boolean;
  timeoutMs?: number;
  /** The caller's own abort: an aborted request is a network failure the caller knows it asked for. */
  signal?: AbortSignal;
  accept?: "json" | "text";
}

/** A null travels as an empty text; String(n) is the shortest decimal form that reads back as n. */
function wireText(value: WireValue): string {
  return value === null ? "" : String(value);
}

export function encodeFields(fields: WireFields): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) params.append(name, wireText(value));
  return params;
}

/**
 * One path segment from outside text. It is percent-encoded, so a "/" or "?" inside it cannot reach
 * another path; "", "." and ".." are refused, because URL parsing treats them (encoded or not) as
 * steps up or out of the path. A null becomes the segment "null", as text concatenation would make it.
 */
export function pathSegment(value: string | null): string | null {
  const text = value === null ? "null" : value;
  if (text === "" || text === "." || text === "..") return null;
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form and cannot be sent.
    return null;
  }
}

export function buildUrl(base: string, path: string, query: WireFields, cache: boolean): string {
  const params = encodeFields(query);
  if (!cache) params.append("_", String(Date.now()));
  const search = params.toString();
  return base + path + (search ? "?" + search : "");
}

/** Sends one request; never throws: every way of going wrong comes back as a failure. */
export async function request(base: string, path: string, options: RequestOptions = {}): Promise<Result<string>> {
  const { query = {}, form, cache = true, timeoutMs, signal, accept = "json" } = options;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  // The caller's abort ends the time-out at once too: nothing of an aborted request stays pending.
  const abort = (): void => {
    clearTimeout(timer);
    controller.abort();
  };
  if (signal?.aborted) abort();
  signal?.addEventListener("abort", abort);
  try {
    const headers: Record<string, string> = { Accept: accept === "json" ? "application/json" : "text/html" };
    const init: RequestInit = { method: "GET", headers, signal: controller.signal };
    if (form) {
      init.method = "POST";
      headers["Content-Type"] = "application/x-www-form-urlencoded; charset=UTF-8";
      init.body = encodeFields(form).toString();
    }
    const response = await fetch(buildUrl(base, path, query, cache), init);
    const body = await response.text();
    if (!response.ok) {
      const detail = `${response.status} ${response.statusText}`.trim();
      return { ok: false, error: { kind: "status", detail, httpStatus: response.status, body } };
    }
    return success(body);
  } catch (error) {
    if (timedOut) return failure("timeout", `no answer within ${timeoutMs} ms`);
    return failure("network", error instanceof Error ? error.message : String(error));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener("abort", abort);
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Sends one request whose answer must be a JSON object; `read` then takes what the caller relies on, or null when it is missing. */
export async function requestJson<T>(
  base: string,
  path: string,
  options: RequestOptions,
  read: (answer: JsonObject) => T | undefined,
): Promise<Result<T>> {
  const answer = await request(base, path, { ...options, accept: "json" });
  if (!answer.ok) return answer;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.value);
  } catch {
    return failure("malformed", "the answer is not JSON");
  }
  if (!isObject(parsed)) return failure("malformed", "the answer is not a JSON object");
  const value = read(parsed);
  if (value === undefined) return failure("malformed", "the answer lacks what the request is for");
  return success(value);
}
