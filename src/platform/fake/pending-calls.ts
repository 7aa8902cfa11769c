

/** A request that waits for the test to answer it, as the real service answers later. */
export class PendingCalls<Request, Answer extends unknown[]> {
  readonly calls: { request: Request; answer: (...answer: Answer) => void }[] = [];

  add(request: Request, callback: (...answer: Answer) => void): void {
    let answered = false;
    this.calls.push({
      request,
      answer: (...answer) => {
        if (answered) throw new Error("this request was answered already");
        answered = true;
        callback(...answer);
      },
    });
  }

  get last(): { request: Request; answer: (...answer: Answer) => void } {
    const last = this.calls.at(-1);
    if (!last) throw new Error("no request was made");
    return last;
  }
}
