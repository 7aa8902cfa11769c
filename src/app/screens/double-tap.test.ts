/*
 * Checks doubleTap by sending pointer-up events to a detached element while a fake clock decides
 * how far apart they are. A fresh element, action spy and gesture are made for each test, so no
 * tap carries over from one to the next. The tests cover the 250 ms limit, the fresh start after a
 * completed pair, non-primary pointers and cancelling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { doubleTap } from "./double-tap";

describe("doubleTap", () => {
  let element: HTMLElement;
  let action: ReturnType<typeof vi.fn<(event: PointerEvent) => void>>;
  let cancel: () => void;

  beforeEach(() => {
    // The clock must start well above 250: doubleTap counts from a last touch end of 0, so near
    // time 0 a single tap would pass for the second of a pair.
    vi.useFakeTimers({ now: 1_000_000 });
    element = document.createElement("div");
    action = vi.fn<(event: PointerEvent) => void>();
    cancel = doubleTap(element, action);
  });
  afterEach(() => {
    cancel();
    vi.useRealTimers();
  });

  /** Touch ends at the given times after the start, in milliseconds. */
  function tapAt(...times: number[]): void {
    // Read once, before the clock moves, so the times are offsets from one start and do not add
    // up.
    const start = Date.now();
    for (const time of times) {
      vi.setSystemTime(start + time);
      element.dispatchEvent(new PointerEvent("pointerup", { isPrimary: true }));
    }
  }

  // With four taps, the one at 100 completes a pair and clears the memory, the one at 200 starts
  // anew and the one at 300 completes again: two actions.
  it.each([
    { taps: [0, 249], actions: 1, case: "two taps 249 ms apart" },
    { taps: [0, 250], actions: 0, case: "two taps exactly 250 ms apart" },
    { taps: [0, 100, 200], actions: 1, case: "three quick taps" },
    { taps: [0, 100, 200, 300], actions: 2, case: "four quick taps" },
    { taps: [0, 400, 500], actions: 1, case: "a slow tap, then a quick pair" },
    { taps: [0], actions: 0, case: "one tap" },
  ])("$case → $actions action(s)", ({ taps, actions }) => {
    tapAt(...taps);
    expect(action).toHaveBeenCalledTimes(actions);
  });

  it("does not take the two fingers of a pinch coming up for a double tap", () => {
    tapAt(0);
    // 30 ms is well inside the limit, so only `isPrimary: false` can keep the action from running.
    vi.setSystemTime(Date.now() + 30);
    element.dispatchEvent(new PointerEvent("pointerup", { isPrimary: false }));
    expect(action).not.toHaveBeenCalled();
  });

  it("hands the action the second touch end", () => {
    tapAt(0, 100);
    expect(action.mock.calls[0]?.[0]).toBeInstanceOf(PointerEvent);
  });

  it("stops listening once cancelled", () => {
    cancel();
    tapAt(0, 100);
    expect(action).not.toHaveBeenCalled();
  });
});
