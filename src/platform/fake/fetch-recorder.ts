// A stand-in for `fetch` in tests: it records every request and answers only when the test says so,
// as a real server answers later, never inside the call.

const ORIGIN = "http://page.test";

export interface RecordedRequest {
  /** The address exactly as the caller wrote it. */
  readonly url: string;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: URLSearchParams | null;
  readonly headers: Headers;
  readonly signal: AbortSignal | null;
  answered: boolean;
  respond(status: number, body: string): void;
  respondJson(value: unknown, status?: number): void;
  /** No connection: fetch rejects. */
  failNetwork(): void;
}

export class FetchRecorder {
  readonly requests: RecordedRequest[] = [];

  readonly fetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      const parsed = new URL(url, ORIGIN);
      const signal = init.signal ?? null;
      const entry: RecordedRequest = {
        url,
        method: init.method ?? "GET",
        path: parsed.pathname,
        query: parsed.searchParams,
        body: typeof init.body === "string" ? new URLSearchParams(init.body) : null,
        headers: new Headers(init.headers),
        signal,
        answered: false,
        respond: (status, body) => {
          // The server's answer to a request the caller aborted goes nowhere, as with a real fetch.
          if (signal?.aborted) return;
          if (entry.answered) throw new Error(`${url} was answered already`);
          entry.answered = true;
          resolve(new Response(body, { status }));
        },
        respondJson: (value, status = 200) => entry.respond(status, JSON.stringify(value)),
        failNetwork: () => {
          entry.answered = true;
          reject(new TypeError("Failed to fetch"));
        },
      };
      signal?.addEventListener("abort", () => {
        entry.answered = true;
        reject(new DOMException("The operation was aborted.", "AbortError"));
      });
      this.requests.push(entry);
    });

  get last(): RecordedRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error("no request was sent");
    return last;
  }

  /** The requests to paths that start with the prefix, oldest first. */
  to(pathPrefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(pathPrefix));
  }

  /** The requests still waiting for an answer. */
  get pending(): RecordedRequest[] {
    return this.requests.filter((r) => !r.answered);
  }
}
