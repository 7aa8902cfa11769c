/*
 * Checks the console's wording of ages and durations and the edge of staleness against one fixed
 * instant, so no result depends on the machine's clock.
 */
import { describe, expect, it } from "vitest";
import { ageText, durationText, isStale, reportedAt } from "./report-times";

const NOW = Date.UTC(2024, 0, 15, 9, 0, 0);
const S = 1000;
const MIN = 60 * S;

describe("how long ago a report came", () => {
  it.each([
    [0, "just now"],
    [-30 * S, "just now"],
    [9.9 * S, "just now"],
    [42 * S, "42 s ago"],
    [60 * S, "1 min ago"],
    [59.9 * MIN, "59 min ago"],
    [90 * MIN, "1 h 30 min ago"],
    [120 * MIN, "2 h ago"],
    [25 * 60 * MIN, "1 day ago"],
    [73 * 60 * MIN, "3 days ago"],
  ])("%d ms before now is %j", (age, text) => {
    // A negative age is a time ahead of the clock. Ages are cut, not rounded, so 59.9 min reads
    // 59.
    expect(ageText(NOW - age, NOW)).toBe(text);
  });

  it.each([
    [10 * MIN, "10 min"],
    [90 * MIN, "1 h 30 min"],
    [24 * 60 * MIN, "24 h"],
  ])("%d ms is written %j", (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe("a stale report", () => {
  it.each([
    ["2024-01-15T08:50:00.000Z", true],
    ["2024-01-15T08:50:00.001Z", false],
    ["2024-01-15T10:00:00.000Z", false],
    ["not a time", false],
    [undefined, false],
  ])("reported at %j is stale: %s", (text, stale) => {
    // At 08:50:00.000 the age is exactly the 600000 ms threshold, which already counts; one
    // millisecond less does not.
    expect(isStale(reportedAt(text), NOW, 10 * MIN)).toBe(stale);
  });
});
