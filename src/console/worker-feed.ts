// The fleet's answers read by a worker, away from the page's thread, which the page then only brings
// up to date; the same worker groups the drivers for the map. A worker that cannot start or breaks
// costs speed, not the console: the page then asks, reads and groups the answers itself.
import type { Cancel } from "../platform/map-service";
import type { GroupedArea, GroupingChange, MarkerGrouping } from "../platform/marker-grouping";
import { fetchAllDrivers } from "../server_api/dispatch";
import { failure, success, type Result } from "../server_api/wire";
import { AnswerCopy, type AnswerMessage, type AnswerPart, type Drivers, type FeedMessage, type FeedRequest, type ShownDrivers } from "./driver-changes";
import type { DriverFeed, FleetAnswer, MarkerHolding } from "./driver-status-map";
import { FleetView } from "./fleet-view";

/** The part of a worker the feed talks to. */
export interface FeedWorker {
  postMessage(request: FeedRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<FeedMessage>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent<FeedMessage>) => void): void;
  removeEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * The page's side of the worker: the answers, the grouping, and from the grouping the drivers whose
 * markers the page holds, those the map draws by themselves.
 */
export class WorkerFeed implements MarkerGrouping, MarkerHolding {
  private seq = 0;
  private readonly waiting = new Map<number, (result: Result<FleetAnswer>) => void>();
  private readonly copy = new AnswerCopy();
  private readonly listeners = new Set<(change: GroupingChange) => void>();
  private readonly heldListeners = new Set<() => void>();
  private worker: FeedWorker | null;
  /** The grouping on the page, once the worker is gone; it is told the area and the drivers shown as they were. */
  private local: FleetView | null = null;
  private area: GroupedArea | null = null;
  private shown: ShownDrivers | null = null;
  /** What the map was told to draw, as the changes added up. */
  private readonly told = { singles: new Set<string>(), groups: new Set<string>() };

  constructor(worker: FeedWorker) {
    this.worker = worker;
    worker.addEventListener("message", this.onMessage);
    worker.addEventListener("error", this.onError);
  }

  /** The worker stops, the requests it held fail like a lost connection, and later ones go to the server from the page. */
  destroy(): void {
    this.stopWorker();
    this.listeners.clear();
    this.heldListeners.clear();
    this.local = null;
  }

  /** Asks for one answer; answers come back in the order they arrived at the worker. */
  readonly fetch: DriverFeed = () => {
    const worker = this.worker;
    if (worker === null) return this.fetchHere();
    return new Promise((resolve) => {
      const seq = ++this.seq;
      this.waiting.set(seq, resolve);
      worker.postMessage({ type: "answer", seq });
    });
  };

  ask(area: GroupedArea): void {
    this.area = area;
    if (this.local) this.tell(this.local.ask(area));
    else this.worker?.postMessage({ type: "area", area });
  }

  /** The drivers shown changed: the grouping leaves out the others. */
  show(shown: ShownDrivers): void {
    this.shown = shown;
    if (this.local) this.tell(this.local.show(shown));
    else this.worker?.postMessage({ type: "shown", shown });
  }

  onChange(listener: (change: GroupingChange) => void): Cancel {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get held(): ReadonlySet<string> {
    return this.told.singles;
  }

  onHeldChange(listener: () => void): Cancel {
    this.heldListeners.add(listener);
    return () => {
      this.heldListeners.delete(listener);
    };
  }

  /**
   * The grouping an answer brings is told whatever becomes of the answer, as the worker counts it drawn;
   * the map draws it in its next frame, by when the markers match the answer. The markers held follow
   * it as the answer is applied, or at once should the answer come to nothing.
   */
  private received(message: FeedMessage): void {
    if (message.type === "grouping") return this.tell(message.change);
    if (message.ok) this.tell(message.grouping, "with its answer");
    if (!this.answered(message) && message.ok && message.grouping !== null) this.heldChanged();
  }

  private tell(change: GroupingChange | null, held: "with its answer" | "at once" = "at once"): void {
    if (change === null) return;
    for (const key of change.hidden) this.told.singles.delete(key);
    for (const key of change.shown) this.told.singles.add(key);
    for (const key of change.groupsHidden) this.told.groups.delete(key);
    for (const { key } of change.groupsShown) this.told.groups.add(key);
    for (const listener of this.listeners) listener(change);
    if (held === "at once") this.heldChanged();
  }

  private heldChanged(): void {
    for (const listener of this.heldListeners) listener();
  }

  /** Whether the answer is handed on as drivers. */
  private answered(message: AnswerMessage): boolean {
    const resolve = this.waiting.get(message.seq);
    if (!resolve) return false;
    this.waiting.delete(message.seq);
    if (!message.ok) {
      resolve({ ok: false, error: message.error });
      return false;
    }
    let part: AnswerPart;
    try {
      part = JSON.parse(message.text) as AnswerPart;
    } catch {
      resolve(failure("malformed", "the drivers' worker sent an answer that is not JSON"));
      return false;
    }
    const answer = this.copy.apply(part);
    resolve(answer ? success(answer) : failure("malformed", "the drivers' worker sent changes to an answer the page never had"));
    return answer !== null;
  }

  /** The page reads the answer and groups it; the map draws the grouping in a later frame, by when the markers match the answer. */
  private async fetchHere(): Promise<Result<FleetAnswer>> {
    const result = await fetchAllDrivers();
    if (!result.ok) return result;
    if (this.local) this.tell(this.local.answered(result.value), "with its answer");
    return success({ drivers: result.value });
  }

  private readonly onMessage = (event: MessageEvent<FeedMessage>): void => this.received(event.data);
  private readonly onError = (): void => this.broken();

  /** The requests it held fail like a lost connection. */
  private stopWorker(): void {
    const worker = this.worker;
    if (worker === null) return;
    worker.removeEventListener("message", this.onMessage);
    worker.removeEventListener("error", this.onError);
    worker.terminate();
    this.worker = null;
    for (const resolve of this.waiting.values()) resolve(failure("network", "the drivers' worker stopped"));
    this.waiting.clear();
  }

  /** The page groups from now on, and later requests go to the server from the page. */
  private broken(): void {
    this.stopWorker();
    const local = (this.local = new FleetView());
    // The grouping starts again from nothing drawn, so what the worker had drawn goes first.
    this.tell({ shown: [], hidden: [...this.told.singles], groupsShown: [], groupsHidden: [...this.told.groups] });
    if (this.shown) local.show(this.shown);
    if (this.area) this.tell(local.ask(this.area));
  }
}
