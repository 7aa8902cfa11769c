/*
 * Drives the page's side of the drivers' worker by hand: a fake worker records what the feed posts
 * and delivers messages only when a test sends them, while a real AnswerChanges turns full answers
 * into the differences the feed applies to its copy. Each difference builds on the answer before,
 * so answers must be sent in the order they were made. The tests cover the pairing of requests
 * with answers, the fate of held requests when the worker breaks or is torn down, and the grouping
 * with its set of held drivers, which moves to the page once the worker is gone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FetchRecorder } from "../platform/fake/fetch-recorder";
import type { DriverRecord } from "../server_api/records";
import type { GroupedArea, GroupingChange } from "../platform/marker-grouping";
import { AnswerChanges, type Drivers, type FeedMessage, type FeedRequest } from "./driver-changes";
import { type FeedWorker, WorkerFeed } from "./worker-feed";

/** A worker that holds each request until the test answers it, as the real one answers when the server does. */
class FakeWorker implements FeedWorker {
  readonly requests: FeedRequest[] = [];
  terminated = false;
  private readonly listeners = { message: [] as Array<(event: MessageEvent<FeedMessage>) => void>, error: [] as Array<(event: Event) => void> };

  postMessage(request: FeedRequest): void {
    this.requests.push(request);
  }
  /**
   * Typing the listener as never lets this one method stand for both overloads of FeedWorker,
   * whose listeners take different events.
   */
  addEventListener(type: "message" | "error", listener: never): void {
    (this.listeners[type] as unknown[]).push(listener);
  }
  removeEventListener(type: "message" | "error", listener: never): void {
    const listeners = this.listeners[type] as unknown[];
    // Without the check an unknown listener would give index -1, and splice would take off the
    // last listener instead.
    if (listeners.includes(listener)) listeners.splice(listeners.indexOf(listener), 1);
  }
  /** The listeners the feed has on the worker now. */
  get listening(): number {
    return this.listeners.message.length + this.listeners.error.length;
  }
  terminate(): void {
    this.terminated = true;
  }
  send(message: FeedMessage): void {
    // A real worker's message arrives as a copy, so the clone keeps the feed from sharing objects
    // with the test. The listeners run before send returns, but the callbacks of a promise they
    // resolve run only later, which is why the tests await.
    for (const listener of this.listeners.message) listener(new MessageEvent("message", { data: structuredClone(message) }));
  }
  fail(): void {
    for (const listener of this.listeners.error) listener(new Event("error"));
  }
}

const driver = (id: number, status: string, latitude = -33.92): DriverRecord => ({
  id,
  name: `Driver ${id}`,
  cell_number: "0820000000",
  status,
  latitude,
  longitude: 18.42,
  reported_at: "2024-01-15T09:00:00.000Z",
});

let worker: FakeWorker;
let feed: WorkerFeed;
/** The worker's own half, run here as the worker runs it. */
let changes: AnswerChanges;

// A fresh AnswerChanges has no answer to compare with, just as a fresh feed has no copy, so the
// first answer made in a test goes whole.
beforeEach(() => {
  worker = new FakeWorker();
  feed = new WorkerFeed(worker);
  changes = new AnswerChanges();
});

/** The numbers of the answers asked for, in order. */
const asked = (): number[] => worker.requests.flatMap((request) => (request.type === "answer" ? [request.seq] : []));

/** The worker answers the latest request, or the one given, with the server's answer. */
function answer(drivers: Drivers, seq = asked().at(-1)!): void {
  // The difference is taken at this call, against the answer given to changes before it, so calls
  // must follow the order of sending. The default seq works because fetch posts its request before
  // it returns.
  worker.send({ type: "answer", seq, ok: true, text: JSON.stringify(changes.next(structuredClone(drivers))), grouping: null });
}

describe("the answers read by a worker", () => {
  it("sends the first answer whole, then only the drivers gone, new, changed or moved", async () => {
    const first = feed.fetch();
    answer({ "1": driver(1, "available"), "2": driver(2, "busy"), "3": driver(3, "in use"), "5": driver(5, "busy") });
    await first;
    const later = { ...driver(3, "in use", -33.95), reported_at: "2024-01-15T09:00:20.000Z" };
    const noReport = { ...driver(5, "busy", -33.95), reported_at: undefined };
    // Driver 3 has only a new place and time and goes as a short row. Driver 5 moved too but lost
    // its report time, so it goes as a full record; in a row the undefined time would become null
    // in JSON. Driver 4 lands between 3 and 5 without a whole answer, as objects list integer-like
    // keys in ascending order however they were added.
    const next = changes.next(structuredClone({ "1": driver(1, "busy"), "3": later, "4": driver(4, "available"), "5": noReport }));
    expect(next).toEqual({
      removed: ["2"],
      changed: [
        ["1", driver(1, "busy")],
        ["4", driver(4, "available")],
        ["5", noReport],
      ],
      moved: [["3", -33.95, 18.42, "2024-01-15T09:00:20.000Z"]],
    });
  });

  it("gives the page every driver after each answer, in its order, the unchanged ones as the very records it had", async () => {
    const first = feed.fetch();
    answer({ "1": driver(1, "available"), "2": driver(2, "busy"), "5": driver(5, "busy") });
    const before = await first;
    const second = feed.fetch();
    const now = { "1": driver(1, "busy", -33.9), "2": { ...driver(2, "busy", -33.8), reported_at: "2024-01-15T09:00:05.000Z" }, "3": driver(3, "available"), "5": driver(5, "busy") };
    answer(now);
    const after = await second;
    if (!before.ok || !after.ok) throw new Error("refused");
    expect(after.value.drivers).toEqual(now);
    expect(Object.keys(after.value.drivers)).toEqual(["1", "2", "3", "5"]);
    // toBe asks for the same object, not an equal one, so the unchanged record must survive the
    // update without being rebuilt.
    expect(after.value.drivers["5"]).toBe(before.value.drivers["5"]);
    // A whole answer names no touched drivers, hence undefined; the difference names its changed
    // and moved keys, sorted here because their order is not part of the check.
    expect([before.value.touched, [...after.value.touched!].sort()]).toEqual([undefined, ["1", "2", "3"]]);
  });

  // The keys are letters because an object keeps those in the order they were added; with numbers
  // the last two cases would come out in ascending order and show nothing.
  it.each([
    ["a driver who joins at the end", { a: driver(1, "available"), b: driver(2, "busy"), c: driver(3, "busy") }, { removed: [], changed: [["c", driver(3, "busy")]], moved: [] }],
    ["a driver who leaves", { a: driver(1, "available") }, { removed: ["b"], changed: [], moved: [] }],
    ["the same drivers in another order", { b: driver(2, "busy"), a: driver(1, "available") }, "whole"],
    ["a driver who joins between others", { a: driver(1, "available"), c: driver(3, "busy"), b: driver(2, "busy") }, "whole"],
  ] as const)("after %s, sends what keeps the page's copy in the answer's order", async (_case, drivers, sent) => {
    const first = feed.fetch();
    answer({ a: driver(1, "available"), b: driver(2, "busy") });
    await first;
    const next = changes.next(structuredClone(drivers) as Drivers);
    expect(next).toEqual(sent === "whole" ? { whole: drivers } : sent);
  });

  it("keeps a driver keyed __proto__ a driver through its changes", async () => {
    // JSON.parse makes __proto__ an ordinary own key, where an object literal would set the
    // prototype instead.
    const record = (status: string) => JSON.parse(`{"__proto__": ${JSON.stringify(driver(9, status))}}`) as Drivers;
    const first = feed.fetch();
    answer(record("available"));
    await first;
    const second = feed.fetch();
    answer(record("busy"));
    const result = await second;
    if (!result.ok) throw new Error("refused");
    expect(Object.keys(result.value.drivers)).toEqual(["__proto__"]);
    // A copy that stored the driver by plain assignment would replace its own prototype and have
    // no such key.
    expect(Object.getPrototypeOf(result.value.drivers)).toBe(Object.prototype);
    expect(result.value.drivers["__proto__"]?.status).toBe("busy");
  });

  it("hands each request the answer sent for it, in the order the worker sent them", async () => {
    const seen: string[] = [];
    const first = feed.fetch().then((r) => seen.push(`first ${r.ok ? r.value.drivers["1"]?.status : "failed"}`));
    const second = feed.fetch().then((r) => seen.push(`second ${r.ok ? r.value.drivers["1"]?.status : "failed"}`));
    const [a, b] = asked();
    // Each message is a task of its own, after which the page's callbacks run.
    answer({ "1": driver(1, "busy") }, b);
    await second;
    // Request 2 is answered before request 1. The page applies differences as they arrive, so the
    // busy answer was the whole one and this one only changes driver 1 to available.
    answer({ "1": driver(1, "available") }, a);
    await first;
    expect(seen).toEqual(["second busy", "first available"]);
  });

  it("passes a failure on as it came", async () => {
    const failed = feed.fetch();
    worker.send({ type: "answer", seq: asked().at(-1)!, ok: false, error: { kind: "status", detail: "401 Unauthorized" } });
    expect(await failed).toEqual({ ok: false, error: { kind: "status", detail: "401 Unauthorized" } });
  });

  it("fails what the broken worker held like a lost connection, and asks the server itself from then on", async () => {
    const server = new FetchRecorder();
    vi.stubGlobal("fetch", server.fetch);
    const held = feed.fetch();
    // The feed handles the error before fail returns: the held request is failed and the worker
    // dropped, so the next fetch goes to the server.
    worker.fail();
    expect(await held).toEqual({ ok: false, error: { kind: "network", detail: "the drivers' worker stopped" } });
    expect(worker.terminated).toBe(true);

    const direct = feed.fetch();
    expect(server.requests.map((r) => r.url)).toEqual(["/admin/drivers_map_data"]);
    server.last.respondJson({ drivers: { "4": driver(4, "busy") } });
    expect(await direct).toEqual({ ok: true, value: { drivers: { "4": driver(4, "busy") } } });
    expect(worker.requests).toHaveLength(1);
  });

  it("stops the worker on its tear-down: its listeners go, what it held fails, and nothing it sends later is heard", async () => {
    const heard = vi.fn<(change: GroupingChange) => void>();
    feed.onChange(heard);
    const held = feed.fetch();
    expect(worker.listening).toBe(2);

    feed.destroy();
    expect(worker.listening).toBe(0);
    expect(worker.terminated).toBe(true);
    expect(await held).toEqual({ ok: false, error: { kind: "network", detail: "the drivers' worker stopped" } });
    worker.send({ type: "grouping", change: { shown: ["1"], hidden: [], groupsShown: [], groupsHidden: [] } });
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("the grouping kept by the worker", () => {
  const area: GroupedArea = { zoom: 14, bounds: { south: -34, west: 18.3, north: -33.8, east: 18.5 } };

  it("asks the worker for the area and the drivers shown, and passes on each change it sends, alone or with an answer", async () => {
    const heard: GroupingChange[] = [];
    const cancel = feed.onChange((change) => heard.push(change));
    feed.ask(area);
    feed.show({ hidden: ["redMarker"], query: "thandi" });
    expect(worker.requests).toEqual([
      { type: "area", area },
      { type: "shown", shown: { hidden: ["redMarker"], query: "thandi" } },
    ]);
    const change = { shown: ["1"], hidden: [], groupsShown: [], groupsHidden: ["x"] };
    worker.send({ type: "grouping", change });
    const answered = feed.fetch();
    const withAnswer = { ...change, shown: ["2"] };
    worker.send({ type: "answer", seq: asked().at(-1)!, ok: true, text: JSON.stringify({ whole: { "2": driver(2, "busy") } }), grouping: withAnswer });
    await answered;
    cancel();
    worker.send({ type: "grouping", change });
    expect(heard).toEqual([change, withAnswer]);
  });

  it("holds the drivers the map draws by themselves, and tells of a change at once unless an answer brings it", async () => {
    let heard = 0;
    feed.onHeldChange(() => heard++);
    worker.send({ type: "grouping", change: { shown: ["1", "2"], hidden: [], groupsShown: [], groupsHidden: [] } });
    expect([[...feed.held], heard]).toEqual([["1", "2"], 1]);

    // With an answer, the change is already made when the answer is handed on, and the answer brings the markers in line.
    const answered = feed.fetch();
    const held: boolean[] = [];
    // Reads the set inside the answer's callback, so it shows what a caller finds at the moment
    // the answer is handed on: 1 gone, 3 there.
    const applied = answered.then(() => held.push(feed.held.has("1"), feed.held.has("3")));
    worker.send({
      type: "answer",
      seq: asked().at(-1)!,
      ok: true,
      text: JSON.stringify(changes.next({ "2": driver(2, "busy"), "3": driver(3, "busy") })),
      grouping: { shown: ["3"], hidden: ["1"], groupsShown: [], groupsHidden: [] },
    });
    await applied;
    expect([held, heard]).toEqual([[false, true], 1]);

    // An answer that comes to nothing leaves the markers to follow the change at once.
    const broken = feed.fetch();
    // An open brace is not JSON, so the answer fails, yet its grouping is still applied: 2 leaves
    // the set and the count goes from 1 to 2.
    worker.send({ type: "answer", seq: asked().at(-1)!, ok: true, text: "{", grouping: { shown: [], hidden: ["2"], groupsShown: [], groupsHidden: [] } });
    expect((await broken).ok).toBe(false);
    expect([feed.held.has("2"), heard]).toEqual([false, 2]);
  });

  it("groups on the page once the worker is broken, from nothing drawn, for the area and the drivers shown as they were", async () => {
    const server = new FetchRecorder();
    vi.stubGlobal("fetch", server.fetch);
    const heard: GroupingChange[] = [];
    feed.onChange((change) => heard.push(change));
    feed.ask(area);
    feed.show({ hidden: ["redMarker"], query: "" });
    worker.send({ type: "grouping", change: { shown: ["9"], hidden: [], groupsShown: [], groupsHidden: [] } });
    worker.fail();
    // splice empties the list as it hands it over, so later checks see only new changes. The
    // second entry takes back driver 9, which the worker had drawn and the new grouping knows
    // nothing of.
    expect(heard.splice(0)).toEqual([
      { shown: ["9"], hidden: [], groupsShown: [], groupsHidden: [] },
      { shown: [], hidden: ["9"], groupsShown: [], groupsHidden: [] },
    ]);

    const direct = feed.fetch();
    server.last.respondJson({ drivers: { "1": driver(1, "available"), "2": driver(2, "busy"), "3": driver(3, "available", -30) } });
    await direct;
    // Driver 2 is busy and so under the hidden redMarker, and driver 3 at latitude -30 lies far
    // north of the area's edge at -33.8, which leaves driver 1.
    expect(heard).toEqual([{ shown: ["1"], hidden: [], groupsShown: [], groupsHidden: [] }]);
    feed.show({ hidden: [], query: "" });
    expect(heard.at(-1)).toEqual({ shown: ["2"], hidden: [], groupsShown: [], groupsHidden: [] });
  });
});
