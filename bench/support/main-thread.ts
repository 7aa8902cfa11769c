// The page's main thread as a Chromium trace shows it: every task it ran between two marks the page
// set, everything counted (script, the worker's messages, style, layout, paint, garbage collection),
// and where that time went.
import type { Browser, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The trace's categories for a page's own work, as DevTools' performance panel records them. */
const CATEGORIES = ["toplevel", "blink", "devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "disabled-by-default-v8.gc", "blink.user_timing"];

/** Where a task's own time goes, by the name of the trace event that spent it. */
const KINDS: ReadonlyArray<[string, RegExp]> = [
  ["messages from the worker", /^SerializedScriptValueFactory::deserialize$/],
  ["garbage collection", /GC|Scavenge|MarkCompact|LiveObjectVisitor/],
  ["script", /^(v8\.|FunctionCall|EvaluateScript|FireAnimationFrame|TimerFire|EventDispatch|V8\.Execute|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint)/],
  ["style and layout", /recalcStyle|UpdateLayoutTree|Layout|ResizeObserver|HitTest/],
  ["paint and compositing", /Paint|Layer|Commit|Composit|CullRect|PrePaint|Raster/],
];
export const OTHER = "the rest";

export interface MainThreadSpan {
  /** All the tasks' time in the span, in milliseconds. */
  total: number;
  /** The longest task. */
  longest: number;
  /** Of the total, by kind. */
  split: Map<string, number>;
  /** Of the total, by the name of the trace event that spent it. */
  byEvent: Map<string, number>;
}

/** The events that spent most of a kind's time, with their share: where "the rest" goes. */
export function topEvents(span: MainThreadSpan, kind: string, count: number): Array<[string, number]> {
  return [...span.byEvent]
    .filter(([name]) => kindOf(name) === kind)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count);
}

export async function traced<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: CATEGORIES });
  const result = await run();
  const buffer = await browser.stopTracing();
  return { result, events: (JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents };
}

function kindOf(name: string): string {
  return KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? OTHER;
}

const isMark = (e: TraceEvent): boolean => e.ph === "R" || e.ph === "I" || e.ph === "i" || e.ph === "b" || e.ph === "n";

/**
 * The page's main thread: the renderer's main thread on which the page set the mark. A trace holds every
 * page of the browser, and another page may well be the busier one.
 */
function mainThread(events: TraceEvent[], mark: string): string {
  const names = new Map<string, string | undefined>();
  for (const e of events) if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const marked = events.find((e) => e.name === mark && isMark(e) && names.get(`${e.pid}:${e.tid}`) === "CrRendererMain");
  if (!marked) throw new Error(`no page's main thread in the trace holds the mark ${mark}`);
  return `${marked.pid}:${marked.tid}`;
}

/**
 * The main thread's tasks from each mark of this name to the next mark of the name that ends a span,
 * or of its own name (the last span ends with the trace), each event's own time put to its kind.
 */
export function spansBetweenMarks(events: TraceEvent[], mark: string, endMark = mark): MainThreadSpan[] {
  const thread = mainThread(events, mark);
  const own = events.filter((e) => `${e.pid}:${e.tid}` === thread);
  const marksOf = (name: string): number[] =>
    own
      .filter((e) => e.name === name && isMark(e))
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const marks = marksOf(mark);
  const ends = [...marks, ...(endMark === mark ? [] : marksOf(endMark))].sort((a, b) => a - b);
  const slices = own.filter((e) => e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  return marks.map((from) => {
    const to = ends.find((end) => end > from) ?? Infinity;
    const split = new Map<string, number>();
    const byEvent = new Map<string, number>();
    const add = (name: string, ms: number): void => {
      split.set(kindOf(name), (split.get(kindOf(name)) ?? 0) + ms);
      byEvent.set(name, (byEvent.get(name) ?? 0) + ms);
    };
    const stack: TraceEvent[] = [];
    let total = 0;
    let longest = 0;
    for (const e of slices) {
      if (e.ts < from || e.ts >= to) continue;
      while (stack.length > 0 && stack.at(-1)!.ts + stack.at(-1)!.dur! <= e.ts) stack.pop();
      const parent = stack.at(-1);
      const ms = e.dur! / 1000;
      if (parent) add(parent.name, -ms);
      else {
        total += ms;
        longest = Math.max(longest, ms);
      }
      add(e.name, ms);
      stack.push(e);
    }
    return { total, longest, split, byEvent };
  });
}
