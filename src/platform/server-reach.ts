// Whether the server can be reached, as a program's polls find it: after several polls in a row have
// failed, the rider is told that the server does not answer, although the browser may well be online
// (a server that is down, a network that has lost its way out); the first answer takes it back.
// Each program says so in its own place; the rule of when is this one.


/** Failed polls in a row after which the server counts as out of reach: one lost answer is no outage. */
export const FAILED_POLLS_BEFORE_NOTICE = 3;

export type ReachListener = (unreachable: boolean) => void;

export class ServerReach {
  private failedInARow = 0;
  private readonly listeners = new Set<ReachListener>();

  constructor(private readonly threshold = FAILED_POLLS_BEFORE_NOTICE) {}

  get unreachable(): boolean {
    return this.failedInARow >= this.threshold;
  }

  /** Hears when the server goes out of reach and when it answers again; the result cancels. */
  onChange(listener: ReachListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  failed(): void {
    this.failedInARow++;
    if (this.failedInARow === this.threshold) this.tell(true);
  }

  answered(): void {
    const was = this.unreachable;
    this.failedInARow = 0;
    if (was) this.tell(false);
  }

  private tell(unreachable: boolean): void {
    for (const listener of [...this.listeners]) listener(unreachable);
  }
}
