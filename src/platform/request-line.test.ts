/*
 * Checks how RequestLine decides which answers land, when it counts as busy or awaiting, and which
 * requests it aborts. Requests go in by two ways: `send` with a promise from the `server` helper,
 * whose answers need a `settle` before they can be seen, and `open`, whose callbacks land in the
 * same turn and so need no waiting. Requests are numbered from 1 in the order they are sent, while
 * the `sent` array counts from 0, so `sent[1]` is request 2. Each test builds its own line, and
 * the fake timers set up before each test are what `settle` runs on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestLine, type AnswerOrder } from "./request-line";

/** Requests the test answers by hand, in any order. */
function server() {
  // One entry for each request really sent, in sending order. A line that refuses to send never
  // calls `request`, so the length also shows how many got through.
  const sent: { answer: (value: string) => void; fail: (error: unknown) => void; signal: AbortSignal }[] = [];
  const request = (signal: AbortSignal): Promise<string> =>
    new Promise((answer, fail) => {
      // A promise runs its executor at once, so the entry is there as soon as `send` returns, with
      // no waiting before the test answers it.
      sent.push({ answer, fail, signal });
    });
  return { sent, request };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A promise's answer lands in a `then` callback, after the current turn. Moving the fake clock by
 * nothing lets those callbacks run without firing any later timer; it needs fake timers to be on.
 */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);

describe("which answers land", () => {
  // Request 2 is answered first. Under "newest answer" it sets the mark to 2, so 1 is dropped and
  // 3 lands; under "latest request" only 3 equals the number sent last; under "one at a time" the
  // second and third sends are refused, so "a" is the only answer there is.
  it.each<[AnswerOrder, number, string[]]>([
    // Three requests sent together, answered second, first, third.
    ["newest answer", 3, ["b", "c"]],
    ["latest request", 3, ["c"]],
    ["one at a time", 1, ["a"]],
  ])("%s: %i sent, and of the answers b, a, c land %j", async (order, sentCount, landedAnswers) => {
    const { sent, request } = server();
    const landed: string[] = [];
    const line = new RequestLine<string>(order, (answer) => landed.push(answer));
    for (let i = 0; i < 3; i++) line.send(request);
    expect(sent).toHaveLength(sentCount);
    // The optional call skips indexes 1 and 2 under "one at a time", where only one request was
    // sent.
    for (const index of [1, 0, 2]) sent[index]?.answer("abc"[index]!);
    await settle();
    expect(landed).toEqual(landedAnswers);
  });

  it("one at a time sends again once the answer is in, and hears when each request is over", async () => {
    const { sent, request } = server();
    const over = vi.fn();
    const line = new RequestLine<string>("one at a time", () => {}, over);
    expect(line.send(request)).toBe(true);
    expect(line.send(request)).toBe(false);
    sent[0]!.answer("a");
    await settle();
    // Once, although `send` was called twice: a refused send is no request and is never over.
    expect(over).toHaveBeenCalledTimes(1);
    expect(line.busy).toBe(false);
    expect(line.send(request)).toBe(true);
  });

  it("a request that rejects after all is over without an answer, and the line is free again", async () => {
    const { sent, request } = server();
    const landed = vi.fn();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const line = new RequestLine<string>("one at a time", landed);
    line.send(request);
    sent[0]!.fail(new Error("broken"));
    await settle();
    // A rejection finishes the request without an answer, so nothing lands, but the count on its
    // way still drops to 0. Without that a "one at a time" line would refuse every later send.
    expect(landed).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    expect(line.send(request)).toBe(true);
  });

  it("a request that has nothing to ask sends nothing and leaves earlier answers their place", async () => {
    const { sent, request } = server();
    const landed: string[] = [];
    const line = new RequestLine<string>("latest request", (answer) => landed.push(answer));
    line.send(request);
    // A null request gets no number. Had it taken number 2, request 1 would no longer be the last
    // one sent and "a" would be dropped.
    expect(line.send(() => null)).toBe(false);
    sent[0]!.answer("a");
    await settle();
    expect(landed).toEqual(["a"]);
  });
});

describe("answers that are no news", () => {
  it("newest answer: one that is no news lands, and older answers still on their way land after it", () => {
    const landed: string[] = [];
    // The third argument is undefined to keep the default for `over` and reach `isNews`, which
    // here says that "failed" makes no older answer stale.
    const line = new RequestLine<string>("newest answer", (answer) => landed.push(answer), undefined, (answer) => answer !== "failed");
    const [first, second, third] = [line.open()!, line.open()!, line.open()!];
    // Request 3 lands but leaves the mark at 0, so 1 and then 2 are still above it and land in
    // turn.
    third("failed");
    first("a");
    second("b");
    // Once "b" is news, an answer older than it no longer lands, failure or not.
    expect(landed).toEqual(["failed", "a", "b"]);
    // Request 5 lands as news and moves the mark to 5, so the failure of request 4 is dropped like
    // any older answer.
    const fourth = line.open()!;
    line.open()!("c");
    fourth("failed");
    expect(landed).toEqual(["failed", "a", "b", "c"]);
  });
});

describe("whether an answer that could land is awaited", () => {
  it.each<[string, AnswerOrder, number, number[], boolean]>([
    // A case, the order, the requests opened, those answered (by index), and whether one is still awaited.
    ["nothing sent", "latest request", 0, [], false],
    ["one on its way", "latest request", 1, [], true],
    ["its answer in", "latest request", 1, [0], false],
    ["an older one answered, the latest still out", "latest request", 2, [0], true],
    ["the latest answered, an older still out", "latest request", 2, [1], false],
    ["a newer answer in, an older still out", "newest answer", 2, [1], false],
    ["an older answer in, a newer still out", "newest answer", 2, [0], true],
  ])("%s (%s)", (_, order, opened, answered, awaiting) => {
    const line = new RequestLine<string>(order, () => {});
    const lands = Array.from({ length: opened }, () => line.open()!);
    // `awaiting` looks at the aborts still held, not at the count on its way. With two opened
    // under "latest request", opening the second already removed the first one's abort, so
    // answering the second leaves nothing awaited though the first is still out.
    for (const index of answered) lands[index]!("answer");
    expect(line.awaiting).toBe(awaiting);
  });

  it("is not once the answers on their way are forgotten, though they are still out", () => {
    const line = new RequestLine<string>("newest answer", () => {});
    line.open();
    line.forget();
    // Forgetting empties the aborts but not the count, which drops only when an answer really
    // comes.
    expect([line.busy, line.awaiting]).toEqual([true, false]);
  });
});

describe("answers that can no longer land", () => {
  it("latest request: a new request cuts off the one before", () => {
    const { sent, request } = server();
    const line = new RequestLine<string>("latest request", () => {});
    line.send(request);
    line.send(request);
    expect(sent.map((r) => r.signal.aborted)).toEqual([true, false]);
  });

  it("newest answer: an answer cuts off the older requests still out, not the newer", async () => {
    const { sent, request } = server();
    const line = new RequestLine<string>("newest answer", () => {});
    for (let i = 0; i < 3; i++) line.send(request);
    sent[1]!.answer("b");
    await settle();
    // Landing answer 2 aborts the numbers up to 1; request 3 could still bring something newer.
    expect(sent.map((r) => r.signal.aborted)).toEqual([true, false, false]);
  });

  it("forget drops the answers on their way and cuts them off; later requests land as usual", async () => {
    const { sent, request } = server();
    const landed: string[] = [];
    const line = new RequestLine<string>("newest answer", (answer) => landed.push(answer));
    line.send(request);
    // Forgetting marks the numbers sent so far, here only 1, so the request sent afterwards is
    // number 2 and lands.
    line.forget();
    line.send(request);
    expect(sent[0]!.signal.aborted).toBe(true);
    sent[0]!.answer("old");
    sent[1]!.answer("new");
    await settle();
    expect(landed).toEqual(["new"]);
  });

  it("destroy cuts off every request, drops their answers, tells nobody they are over and sends nothing more", async () => {
    const { sent, request } = server();
    const landed = vi.fn();
    const over = vi.fn();
    const line = new RequestLine<string>("newest answer", landed, over);
    line.send(request);
    // One request by promise and one by callback, so that both ways in are seen to fall silent
    // after `destroy`.
    const land = line.open()!;
    line.destroy();
    expect(sent[0]!.signal.aborted).toBe(true);
    sent[0]!.answer("late");
    land("late too");
    await settle();
    expect(landed).not.toHaveBeenCalled();
    expect(over).not.toHaveBeenCalled();
    expect(line.send(request)).toBe(false);
    expect(line.open()).toBeNull();
  });
});

describe("a service that answers by callback", () => {
  it("lands its answer in the same turn, once, though it calls back twice", () => {
    const landed: string[] = [];
    const line = new RequestLine<string>("latest request", (answer) => landed.push(answer));
    const land = line.open()!;
    land("first");
    expect(landed).toEqual(["first"]);
    // The function from `open` remembers that it has answered. Otherwise "again" would land too,
    // as its number is still the last one sent, and the count on its way would go to -1.
    land("again");
    expect(landed).toEqual(["first"]);
  });

  it("latest request: an earlier lookup's answer lands nowhere once a later one is out", () => {
    const landed: string[] = [];
    const line = new RequestLine<string>("latest request", (answer) => landed.push(answer));
    const early = line.open()!;
    const late = line.open()!;
    // An opened request has no signal to hear, so here the number alone drops the answer: 1 is not
    // the last sent, 2.
    early("for the point left behind");
    late("for the point now");
    expect(landed).toEqual(["for the point now"]);
  });
});
