// Requests of one kind sent one after another, and which of their answers still count. Answers come back
// in any order; the order rule says which of them land and which are dropped as stale.

/**
 * - "one at a time": no request is sent while one is on its way, so every answer lands.
 * - "newest answer": requests may overlap; an answer older than one that has landed already is dropped,
 *   so what landed last is always the freshest known. An answer that is no news (a failure, say) lands
 *   but knows nothing newer, so older answers still on their way may land after it.
 * - "latest request": only the answer to the request sent last lands; each new request makes the
 *   earlier ones stale, as a lookup for a point the rider has left.
 */
export type AnswerOrder = "one at a time" | "newest answer" | "latest request";

export class RequestLine<T> {
  private sent = 0;
  private landedLast = 0;
  /** Answers of requests numbered up to this one land nowhere. */
  private forgottenUpTo = 0;
  private onTheirWay = 0;
  private destroyed = false;
  /** The aborts of the requests on their way, by number; a request whose answer can no longer land is aborted. */
  private readonly aborts = new Map<number, AbortController>();

  /**
   * @param landed hears every answer that lands.
   * @param over hears when a request is over, after its answer landed, was dropped or was lost.
   * @param isNews "newest answer": whether an answer makes the older ones stale; every answer does unless told.
   */
  constructor(
    private readonly order: AnswerOrder,
    private readonly landed: (answer: T) => void,
    private readonly over: () => void = () => {},
    private readonly isNews: (answer: T) => boolean = () => true,
  ) {}

  /** A request is on its way. */
  get busy(): boolean {
    return this.onTheirWay > 0;
  }

  /** A request is on its way whose answer could still land. */
  get awaiting(): boolean {
    return this.aborts.size > 0;
  }

  /** Whether a request may be sent now: not while one is on its way and the order is one at a time, never once destroyed. */
  get free(): boolean {
    return !this.destroyed && !(this.order === "one at a time" && this.busy);
  }

  /**
   * Numbers one request and gives the function its answer is handed to as soon as it comes, in the same
   * turn (for a service that answers by callback). Null when no request may be sent now (see `free`).
   */
  open(): ((answer: T) => void) | null {
    if (!this.free) return null;
    const number = this.number(new AbortController());
    let answered = false;
    return (answer) => {
      // A service that calls back twice gets one answer through.
      if (answered) return;
      answered = true;
      this.finish(number, answer);
    };
  }

  /**
   * Sends one request by a function that does not reject (no dispatch operation does); should it reject
   * after all, the request is over without an answer and the console says so. The function may give null
   * for nothing to ask now. Its signal aborts once the answer could no longer land: the line destroyed,
   * the answers on their way forgotten, a newer request sent ("latest request") or a newer answer landed
   * ("newest answer"). True when a request was sent.
   */
  send(request: (signal: AbortSignal) => Promise<T> | null): boolean {
    if (!this.free) return false;
    const abort = new AbortController();
    const answer = request(abort.signal);
    if (answer === null) return false;
    const number = this.number(abort);
    answer.then(
      (value) => this.finish(number, value),
      (error: unknown) => {
        console.error("a request was lost:", error);
        this.finish(number);
      },
    );
    return true;
  }

  /** The answers of every request sent so far land nowhere; later requests are answered as usual. */
  forget(): void {
    this.forgottenUpTo = this.sent;
    this.abortUpTo(this.sent);
  }

  /** Nothing is sent any more, the requests on their way are aborted and their answers land nowhere. */
  destroy(): void {
    this.destroyed = true;
    this.forget();
  }

  private number(abort: AbortController): number {
    this.onTheirWay++;
    const number = ++this.sent;
    if (this.order === "latest request") this.abortUpTo(number - 1);
    this.aborts.set(number, abort);
    return number;
  }

  /** Without an answer: the request was lost. */
  private finish(number: number, ...answer: [] | [T]): void {
    this.onTheirWay--;
    this.aborts.delete(number);
    if (answer.length === 1 && this.lands(number)) {
      if (this.isNews(answer[0])) {
        this.landedLast = number;
        if (this.order === "newest answer") this.abortUpTo(number - 1);
      }
      this.landed(answer[0]);
    }
    if (!this.destroyed) this.over();
  }

  private abortUpTo(number: number): void {
    for (const [sent, abort] of this.aborts) {
      if (sent > number) continue;
      this.aborts.delete(sent);
      abort.abort();
    }
  }

  private lands(number: number): boolean {
    if (this.destroyed || number <= this.forgottenUpTo) return false;
    if (this.order === "newest answer") return number > this.landedLast;
    if (this.order === "latest request") return number === this.sent;
    return true;
  }
}
