// One request asked again and again: the one timer of a program's polling, its cancel, and which answers
// still count. Each program gives its policy as options; the polling owns everything that runs.
import { RequestLine, type AnswerOrder } from "./request-line";

type Timer = ReturnType<typeof setTimeout>;

export interface PollingOptions<T> {
  /**
   * Sends one request; its promise must not reject. The signal aborts once the answer could no longer
   * land (the polling destroyed, a newer answer in). Null when there is nothing to ask for now: nothing is
   * sent, and the schedule goes on.
   */
  request(signal: AbortSignal): Promise<T> | null;
  /** Hears every answer that lands. A failure is an answer too: what it does is the program's, stopping included. */
  answered(answer: T): void;
  /** Which answers land, and whether requests may overlap. */
  order: AnswerOrder;
  /**
   * When the next request is scheduled: as one is sent ("on send"), so that a slow or lost answer delays
   * nothing, or once the answer is in ("on answer").
   */
  next: "on send" | "on answer";
  /**
   * Milliseconds to the next request. A function is read each time one is scheduled, so a change takes
   * effect from the next scheduling; a number sent on send is one repeating timer for the whole run.
   */
  interval: number | (() => number);
  /** Asked whenever a next request would be scheduled: false ends the polling. What counts as final. */
  goesOn?: () => boolean;
}

export class Polling<T> {
  private timer: Timer | null = null;
  private repeating = false;
  private running = false;
  private destroyed = false;
  private readonly line: RequestLine<T>;

  constructor(private readonly options: PollingOptions<T>) {
    this.line = new RequestLine(
      options.order,
      (answer) => options.answered(answer),
      () => this.requestOver(),
    );
  }

  /** The pending timer, for those who show it; its cancel is the polling's. Null while none is pending. */
  get pendingTimer(): Timer | null {
    return this.timer;
  }

  /** Whether a next request is to come. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Asks now, and the schedule starts over from now. */
  start(): void {
    if (this.destroyed) return;
    this.cancelTimer();
    this.running = true;
    this.poll();
  }

  /** As `start`, but the first request comes when the schedule says, not now; a schedule already running keeps its beat. */
  resume(): void {
    if (this.destroyed) return;
    this.running = true;
    if (this.timer === null) this.scheduleNext();
  }

  /** Asks once more now and leaves the schedule as it is; the polling need not run. */
  ask(): void {
    this.line.send(this.options.request);
  }

  /** No further request; the answers of those on their way still land. */
  stop(): void {
    this.running = false;
    this.cancelTimer();
  }

  /** The answers of the requests on their way land nowhere; the polling goes on. */
  forgetAnswersOnTheirWay(): void {
    this.line.forget();
  }

  /** Stops for good: nothing more is sent, the requests on their way are aborted and their answers land nowhere. */
  destroy(): void {
    this.destroyed = true;
    this.stop();
    this.line.destroy();
  }

  private poll(): void {
    const sent = this.line.send(this.options.request);
    if (this.options.next === "on send" || !sent) this.scheduleNext();
  }

  private requestOver(): void {
    if (this.options.next === "on answer" && this.running && this.timer === null && !this.line.busy) this.scheduleNext();
  }

  private scheduleNext(): void {
    if (!this.running) return;
    if (this.options.goesOn?.() === false) {
      this.stop();
      return;
    }
    const { interval } = this.options;
    if (typeof interval === "number" && this.options.next === "on send") {
      // The repeat already running keeps its beat.
      if (this.timer === null) {
        this.repeating = true;
        this.timer = setInterval(() => this.poll(), interval);
      }
      return;
    }
    this.cancelTimer();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.poll();
      },
      typeof interval === "number" ? interval : interval(),
    );
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    if (this.repeating) clearInterval(this.timer);
    else clearTimeout(this.timer);
    this.timer = null;
    this.repeating = false;
  }
}
