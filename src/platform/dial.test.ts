/*
 * Checks the digits and leading plus kept from a telephone text: a bracketed 0 or a digit inside
 * markup stays, a plus further in does not.
 */
import { describe, expect, it } from "vitest";
import { dialNumber } from "./dial";

describe("the number a dial link dials", () => {
  it.each([
    ["0831234567", "0831234567"],
    ["083 123 4567", "0831234567"],
    ["+27 83 123-4567", "+27831234567"],
    ["  +27 (0)83 123 4567 ", "+270831234567"],
    ['<img src=x onerror="alert(1)"> 083 123', "1083123"],
    ["083;ext=12?call=1", "083121"],
    ["27+83", "2783"],
    ["unknown", null],
    ["", null],
    [null, null],
  ])("%j dials %j", (text, expected) => {
    expect(dialNumber(text)).toBe(expected);
  });
});
