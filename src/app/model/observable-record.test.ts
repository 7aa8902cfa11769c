/*
 * Pins down when an ObservableRecord notifies, in what order, and what a listener can read
 * meanwhile. Several cases start from recordWithLog, whose shared log shows both which
 * notifications came and their order. Cases about listener order, nesting or cancelling build a
 * bare record instead, so that no logging listener runs among their own.
 */
import { describe, expect, it } from "vitest";
import { ObservableRecord } from "./observable-record";

interface Shape {
  name: string | null;
  place: [number, number] | null;
  tags: { kind: string }[] | null;
  count: number;
}

/**
 * The logging listeners are added after construction, so the initial values leave no line in the
 * log. A listener that a test adds later runs after the logging one for the same attribute.
 */
function recordWithLog(): { record: ObservableRecord<Shape>; log: string[] } {
  const record = new ObservableRecord<Shape>({ name: "a", place: [1, 2], tags: [{ kind: "x" }], count: 0 });
  const log: string[] = [];
  for (const name of ["name", "place", "tags", "count"] as const) {
    record.on(`change:${name}`, (value) => log.push(`${name}=${JSON.stringify(value)}`));
  }
  return { record, log };
}

describe("ObservableRecord", () => {
  it("reads an attribute never set as null", () => {
    const record = new ObservableRecord<Shape>();
    expect(record.get("name")).toBeNull();
  });

  // The same arrays are new objects with equal contents, so a comparison by identity would notify
  // for place and tags and fail here.
  it.each([
    { name: "place" as const, same: [1, 2] as [number, number], other: [1, 3] as [number, number] },
    { name: "tags" as const, same: [{ kind: "x" }], other: [{ kind: "y" }] },
    { name: "name" as const, same: "a", other: "b" },
  ])("notifies nobody for a deep-equal $name, and everybody for a different one", ({ name, same, other }) => {
    const { record, log } = recordWithLog();
    // The rows give a union of names and values that the compiler cannot pair up; never is
    // accepted for whichever attribute is set.
    record.set(name, same as never);
    expect(log).toEqual([]);
    record.set(name, other as never);
    expect(log).toEqual([`${name}=${JSON.stringify(other)}`]);
  });

  it("calls listeners in registration order, before set returns", () => {
    const record = new ObservableRecord<Shape>();
    const order: number[] = [];
    record.on("change:count", () => order.push(1));
    record.on("change:count", () => order.push(2));
    record.set("count", 5);
    // Nothing is awaited after set, so a deferred delivery would leave this list empty.
    expect(order).toEqual([1, 2]);
  });

  it("stores every value of a multi-attribute set first, then notifies in the incoming record's order", () => {
    const { record, log } = recordWithLog();
    const seenByFirst: unknown[] = [];
    // This runs during the count notification, before the one for place is raised, yet must
    // already read the new place.
    record.on("change:count", () => seenByFirst.push(record.get("name"), record.get("place")));
    // The name equals the stored "a" and drops out. The other three are logged in the order of
    // these keys, not in the order their listeners were registered.
    record.set({ count: 3, name: "a", place: [5, 6], tags: null });
    expect(log).toEqual(["count=3", "place=[5,6]", "tags=null"]);
    expect(seenByFirst).toEqual(["a", [5, 6]]);
  });

  it("delivers a change made by a listener at once, then goes on with the outer delivery", () => {
    const record = new ObservableRecord<Shape>({ count: 0, name: null });
    const log: string[] = [];
    record.on("change:count", () => {
      log.push("count listener 1");
      // The inner set delivers fully before it returns, which puts the name line between the two
      // count lines.
      record.set("name", "inner");
    });
    record.on("change:name", (name) => log.push(`name listener sees ${name}`));
    record.on("change:count", () => log.push("count listener 2"));
    record.set("count", 1);
    expect(log).toEqual(["count listener 1", "name listener sees inner", "count listener 2"]);
  });

  it("raises a notification by hand without a change of value", () => {
    const { record, log } = recordWithLog();
    record.trigger("change:place");
    expect(log).toEqual(["place=[1,2]"]);
  });

  it("stops calling a listener whose subscription was cancelled", () => {
    const record = new ObservableRecord<Shape>();
    const seen: number[] = [];
    const cancel = record.on("change:count", (n) => seen.push(n));
    record.set("count", 1);
    cancel();
    record.set("count", 2);
    expect(seen).toEqual([1]);
  });

});

// Checked by the compiler, not run: each line below must fail to compile.
export function misspeltNamesDoNotCompile(record: ObservableRecord<Shape>): void {
  // @ts-expect-error "nmae" is not an attribute
  record.get("nmae");
  // @ts-expect-error "change:cuont" is not a notification
  record.on("change:cuont", () => {});
  // @ts-expect-error a count is a number
  record.set("count", "3");
  // @ts-expect-error "cuont" is not an attribute
  record.set({ cuont: 3 });
}
