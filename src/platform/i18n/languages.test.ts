/*
 * Pins how a language is picked from a stored choice and the browser's tags, and how an
 * Accept-Language header is put in order.
 */
import { describe, expect, it } from "vitest";
import { acceptedLanguages, chooseLanguage } from "./languages";

describe("chooseLanguage", () => {
  // A choice outside the table, such as "xh", counts as none. Tags are lowercased and cut at "-"
  // or "_", so "ZU" and "zu_ZA" both give "zu".
  it.each([
    { chosen: "zu", browser: ["af-ZA"], shown: "zu" },
    { chosen: null, browser: ["af-ZA", "en-ZA"], shown: "af" },
    { chosen: null, browser: ["fr-FR", "ZU"], shown: "zu" },
    { chosen: null, browser: ["en-GB", "af"], shown: "en" },
    { chosen: null, browser: ["fr-FR", "de"], shown: "en" },
    { chosen: null, browser: [], shown: "en" },
    { chosen: "xh", browser: ["af"], shown: "af" },
    { chosen: "", browser: ["zu_ZA"], shown: "zu" },
  ])("chosen $chosen with the browser's $browser shows $shown", ({ chosen, browser, shown }) => {
    expect(chooseLanguage(chosen, browser)).toBe(shown);
  });
});

describe("acceptedLanguages", () => {
  // A tag without a q counts as 1, which puts "zu" before "en;q=0.5"; parts with no tag are
  // dropped.
  it.each([
    { header: "af-ZA,af;q=0.9,en;q=0.8", tags: ["af-ZA", "af", "en"] },
    { header: "en;q=0.5, zu", tags: ["zu", "en"] },
    { header: "af;q=0, en", tags: ["en"] },
    { header: "", tags: [] },
    { header: undefined, tags: [] },
    { header: " , ;q=1", tags: [] },
  ])("reads $header", ({ header, tags }) => {
    expect(acceptedLanguages(header)).toEqual(tags);
  });
});
