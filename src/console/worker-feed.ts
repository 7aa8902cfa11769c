// The fleet's answers read by a worker, away from the page's thread, which the page then only brings
// up to date. A worker that cannot start or breaks costs speed, not the console: the page then asks
// and reads the answers itself.
import { fetchAllDrivers } from "../server_api/dispatch";
import { failure, success, type Result } from "../server_api/wire";
import { AnswerCopy, type Drivers, type FeedMessage, type FeedRequest } from "./driver-changes";
import type { DriverFeed } from "./driver-status-map";

/** The part of a worker the feed talks to. */
export interface FeedWorker {
  postMessage(request: FeedRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<FeedMessage>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

export class WorkerFeed {
  private seq = 0;
  private readonly waiting = new Map<number, (result: Result<Drivers>) => void>();
  private readonly copy = new AnswerCopy();
  private worker: FeedWorker | null;

  constructor(worker: FeedWorker) {
    this.worker = worker;
    worker.addEventListener("message", (event) => this.answered(event.data));
    worker.addEventListener("error", () => this.broken());
  }

  /** Asks for one answer; answers come back in the order they arrived at the worker. */
  readonly fetch: DriverFeed = () => {
    const worker = this.worker;
    if (worker === null) return fetchAllDrivers();
    return new Promise((resolve) => {
      const seq = ++this.seq;
      this.waiting.set(seq, resolve);
      worker.postMessage({ seq });
    });
  };

  private answered(message: FeedMessage): void {
    const resolve = this.waiting.get(message.seq);
    if (!resolve) return;
    this.waiting.delete(message.seq);
    if (!message.ok) {
      resolve({ ok: false, error: message.error });
      return;
    }
    const drivers = this.copy.apply(message);
    resolve(drivers ? success(drivers) : failure("malformed", "the drivers' worker sent changes to an answer the page never had"));
  }

  /** The requests it held fail like a lost connection, and later ones go to the server from the page. */
  private broken(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const resolve of this.waiting.values()) resolve(failure("network", "the drivers' worker stopped"));
    this.waiting.clear();
  }
}
