/*
 * Runs Polling on a fake clock and checks when its requests go out and which answers reach the
 * handler. The helper records each request with its send time, its abort signal and the function
 * that answers it, so a test decides when, if ever, an answer comes. Answers travel through
 * promises, so the tests advance the clock with the async timer calls, which let promise callbacks
 * run too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Polling, type PollingOptions } from "./polling";

beforeEach(() => {
  // The fake clock also replaces Date, so send times come out as exact milliseconds; it has to be
  // in place before a polling is made.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets answers already given reach their handler without moving the clock forward.
 */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

interface Sent {
  at: number;
  signal: AbortSignal;
  answer: (value: string) => void;
}

/** A polling whose requests the test answers by hand; `landed` is what its handler heard. */
function polling(options: Partial<PollingOptions<string>> = {}) {
  const sent: Sent[] = [];
  const landed: string[] = [];
  const start = Date.now();
  const poll = new Polling<string>({
    // The promise body runs at once, so a request is in the list as soon as it is made, and a test
    // can read it right after start.
    request: (signal) => new Promise((answer) => sent.push({ at: Date.now() - start, signal, answer })),
    // A test that passes its own handler replaces this one, and the landed list then stays empty.
    answered: (answer) => landed.push(answer),
    order: "newest answer",
    next: "on send",
    interval: 1000,
    ...options,
  });
  return { poll, sent, landed, times: () => sent.map((s) => s.at) };
}

describe("when the next request goes", () => {
  it("on send: at once and then on the beat, whatever became of the answers", async () => {
    const { poll, times } = polling();
    poll.start();
    await vi.advanceTimersByTimeAsync(3500);
    expect(times()).toEqual([0, 1000, 2000, 3000]);
  });

  it("on send with an interval read at each scheduling: a change waits for the poll already scheduled", async () => {
    let interval = 1000;
    const { poll, times } = polling({ interval: () => interval });
    poll.start();
    // The poll due at 1000 was scheduled under the old interval and keeps its time; the ones after
    // it follow 3000 apart, at 4000 and 7000.
    interval = 3000;
    await vi.advanceTimersByTimeAsync(8000);
    expect(times()).toEqual([0, 1000, 4000, 7000]);
  });

  it("on answer: the interval after each answer, failures being answers too", async () => {
    const { poll, sent, times } = polling({ next: "on answer", order: "one at a time" });
    poll.start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(times()).toEqual([0]);
    // The answer comes at 2500, so the next request is due at 3500; the steps of 999 and 1 pin
    // that moment exactly.
    sent[0]!.answer("failed");
    await vi.advanceTimersByTimeAsync(999);
    expect(times()).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(times()).toEqual([0, 3500]);
  });

  it("on answer: a handler that stops the polling gets no next request", async () => {
    const { poll, sent, times } = polling({ next: "on answer", answered: () => poll.stop() });
    poll.start();
    sent[0]!.answer("final");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(times()).toEqual([0]);
    expect(poll.isRunning).toBe(false);
  });

  it("ends once the final word is known when the next would be scheduled: one more request, then none", async () => {
    let final = false;
    // The poll for 1000 is scheduled before the answer arrives, so it still goes out; the check
    // made after it finds the final word and schedules nothing.
    const { poll, sent, times } = polling({ answered: (answer) => (final = answer === "finished"), goesOn: () => !final });
    poll.start();
    sent[0]!.answer("finished");
    await vi.advanceTimersByTimeAsync(5000);
    expect(times()).toEqual([0, 1000]);
    expect(poll.pendingTimer).toBeNull();
  });

  it("start starts the beat over; ask sends beside it; resume waits for the beat", async () => {
    const { poll, times } = polling();
    poll.start();
    await vi.advanceTimersByTimeAsync(600);
    poll.ask();
    await vi.advanceTimersByTimeAsync(600);
    expect(times()).toEqual([0, 600, 1000]);
    // Starting again at 1200 sends at once and drops the beat due at 2000, so the next request
    // goes at 2200.
    poll.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(times()).toEqual([0, 600, 1000, 1200, 2200]);

    const later = polling();
    later.poll.resume();
    // A second resume must not add a second beat, which would show as doubled times.
    later.poll.resume();
    await vi.advanceTimersByTimeAsync(2000);
    expect(later.times()).toEqual([1000, 2000]);
  });

  it("one at a time: a beat while the request is out sends nothing, the next one sends again", async () => {
    const { poll, sent, times } = polling({ order: "one at a time" });
    poll.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(times()).toEqual([0]);
    // The answer at 2000 sends nothing by itself; it frees the way for the beat at 3000.
    sent[0]!.answer("slow");
    await vi.advanceTimersByTimeAsync(1000);
    expect(times()).toEqual([0, 3000]);
  });

  it("nothing to ask for sends nothing and keeps the beat", async () => {
    let asking = false;
    const sent: number[] = [];
    const poll = new Polling<string>({
      // Null means no request went out, so no answer will come to schedule the next one; the beat
      // has to carry on without it. The tries at 0 and 1000 find nothing, and the one at 2000
      // sends.
      request: () => (asking ? (sent.push(Date.now()), new Promise(() => {})) : null),
      answered: () => {},
      order: "newest answer",
      next: "on answer",
      interval: 1000,
    });
    const start = Date.now();
    poll.start();
    await vi.advanceTimersByTimeAsync(1500);
    asking = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((at) => at - start)).toEqual([2000]);
  });
});

describe("stopping", () => {
  it("stop sends nothing more, and the answers on their way still land", async () => {
    const { poll, sent, landed, times } = polling();
    poll.start();
    poll.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(times()).toEqual([0]);
    expect(poll.pendingTimer).toBeNull();
    sent[0]!.answer("late");
    await settle();
    expect(landed).toEqual(["late"]);
  });

  it("destroy cuts off the requests on their way, lands their answers nowhere and cannot be started again", async () => {
    const { poll, sent, landed, times } = polling({ next: "on answer" });
    poll.start();
    poll.destroy();
    expect(sent[0]!.signal.aborted).toBe(true);
    // The helper ignores the abort signal and answers anyway, which shows that the polling itself
    // drops the answer and schedules nothing from it.
    sent[0]!.answer("late");
    poll.start();
    poll.resume();
    await vi.advanceTimersByTimeAsync(5000);
    expect(landed).toEqual([]);
    expect(times()).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("forgetting the answers on their way drops them, and the polling goes on", async () => {
    const { poll, sent, landed, times } = polling();
    poll.start();
    poll.forgetAnswersOnTheirWay();
    await vi.advanceTimersByTimeAsync(1000);
    // Both answers come after the forgetting, but the first request was sent before it and the
    // second after; the time of sending decides which one lands.
    sent[0]!.answer("before");
    sent[1]!.answer("after");
    await settle();
    expect(landed).toEqual(["after"]);
    expect(times()).toEqual([0, 1000]);
  });

  it("a request that rejects after all is said on the console, and the polling goes on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let calls = 0;
    const poll = new Polling<string>({
      // With one request at a time and the next due after an answer, a rejection has to count as
      // an end of the request, or the second call at 1000 would not come.
      request: () => (++calls === 1 ? Promise.reject(new Error("broken")) : new Promise(() => {})),
      answered: () => {},
      order: "one at a time",
      next: "on answer",
      interval: 1000,
    });
    poll.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(error).toHaveBeenCalledOnce();
    expect(calls).toBe(2);
  });
});
