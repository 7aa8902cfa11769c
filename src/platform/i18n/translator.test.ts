/*
 * Tests how texts are made and looked up, and which messages of a fetched catalogue file are
 * accepted. Translator formats parsed messages by the language's rules, and PlainTexts fills in
 * source strings; both share one lookup that falls back to English, so the same cases run over
 * both. Number and time formatting follow the language last given to showLanguage, which is state
 * of the whole module. The readCatalogue cases feed it good and malformed files and compare what
 * is left.
 */
import { TYPE } from "@formatjs/icu-messageformat-parser";
import { describe, expect, it, vi } from "vitest";
import { readCatalogue } from "./catalogue-file";
import { AF } from "./catalogues/af";
import { ZU } from "./catalogues/zu";
import { ENGLISH, showEnglish } from "../fake/english";
import { formatDateTime, formatNumber, showLanguage } from "./texts";
import { EN, type MessageKey } from "./catalogues/en";
import { parseCatalogue } from "./parse-catalogue";
import { PlainTexts } from "./plain-texts";
import { Translator } from "./translator";

const PARSED_EN = parseCatalogue(EN);

describe("Translator", () => {
  it.each([
    { translator: ENGLISH, counts: [0, 1, 2, 1500], texts: ["0 drivers within range", "1 driver within range", "2 drivers within range", "1\u00a0500 drivers within range"] },
    { translator: new Translator("af", parseCatalogue(AF)), counts: [1, 3], texts: ["1 bestuurder naby", "3 bestuurders naby"] },
    { translator: new Translator("zu", parseCatalogue(ZU)), counts: [1, 3], texts: ["Umshayeli 1 useduze", "Abashayeli abangu-3 baseduze"] },
  ])("picks the plural form by the $translator.language rules", ({ translator, counts, texts }) => {
    expect(counts.map((count) => translator.text("app.driversInRange", { count }))).toEqual(texts);
  });

  it("shows a text that cannot be made with the values given in English", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The isiZulu message asks for a value "abashayeli" while the call gives "count", so the
    // library throws. The lookup catches that, warns once and makes the text from PARSED_EN with
    // the same values.
    const broken = new Translator("zu", { "app.driversInRange": [{ type: TYPE.argument, value: "abashayeli" }] }, PARSED_EN);
    expect(broken.text("app.driversInRange", { count: 2 })).toBe("2 drivers within range");
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("formats numbers and times in the shown language's South African locale", () => {
    // Months count from 0 in Date.UTC, so this is 25 December 2026, 15:30. The fixed timeZone in
    // the options keeps the result the same on a machine in any zone.
    const at = Date.UTC(2026, 11, 25, 15, 30);
    const options = { dateStyle: "medium", timeStyle: "short", timeZone: "UTC" } as const;
    expect(formatDateTime(at, options)).toBe(new Intl.DateTimeFormat("en-ZA", options).format(at));
    showLanguage(new Translator("af", parseCatalogue(AF)));
    expect(formatDateTime(at, options)).toBe(new Intl.DateTimeFormat("af-ZA", options).format(at));
    expect(formatNumber(2.5)).toBe("2,5");
    showLanguage(new Translator("zu", parseCatalogue(ZU)));
    expect(formatNumber(2.5)).toBe(new Intl.NumberFormat("zu-ZA").format(2.5));
    // The shown texts are held in one module variable, so without this call isiZulu would stay
    // shown after the test.
    showEnglish();
  });
});

// Both get a single Afrikaans message and the whole of English behind it, parsed for Translator
// and as source strings for PlainTexts, since each takes messages in its own form.
describe.each([
  { kind: "the message library's", partial: new Translator("af", { "common.cancel": "Kanselleer" }, PARSED_EN) },
  { kind: "the plain", partial: new PlainTexts("af", { "common.cancel": "Kanselleer" }, EN) },
])("$kind texts look a key up alike", ({ partial }) => {
  it("show a key the language lacks in English, and values as they are given", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(partial.text("common.cancel")).toBe("Kanselleer");
    expect(partial.text("app.pickupAddressSaid", { address: "12 Long St, Cape Town" })).toBe("Pickup address: 12 Long St, Cape Town");
    expect([partial.has("common.cancel"), partial.has("app.pickupAddressSaid"), partial.has("no.such")]).toEqual([true, true, false]);
    // A key the language lacks goes straight to English without a warning; a warning is for a
    // message that fails to format or a key found nowhere.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("show a key that neither has as it is, and say so", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The cast gets a key past the type check that neither catalogue has; the lookup then returns
    // the key itself, its default for a missing text.
    expect(partial.text("no.such" as MessageKey)).toBe("no.such");
    expect(warn).toHaveBeenCalledWith("the program has no text no.such");
    warn.mockRestore();
  });
});

describe("readCatalogue", () => {
  const KNOWN = new Set(Object.keys(EN));
  const count = (forms: object): object => ({ type: TYPE.plural, value: "count", offset: 0, pluralType: "cardinal", options: forms });
  const other = { other: { value: [{ type: TYPE.pound }, { type: TYPE.literal, value: " abashayeli" }] } };

  // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
  // case really reaches the check against the known keys. "common.ok" is left out for its value 3,
  // which is neither a string nor a list.
  it.each<{ file: unknown; texts: object }>([
    { file: { "common.cancel": "Khansela", "no.such": "x", "common.ok": 3 }, texts: { "common.cancel": "Khansela" } },
    { file: ["common.cancel"], texts: {} },
    { file: null, texts: {} },
    { file: "Khansela", texts: {} },
    { file: JSON.parse(`{"__proto__": "x", "toString": "y"}`), texts: {} },
    { file: { "app.driversInRange": [count(other)] }, texts: { "app.driversInRange": [count(other)] } },
  ])("takes only known, well-formed messages of $file", ({ file, texts }) => {
    expect(readCatalogue(file, KNOWN)).toEqual(texts);
  });

  // Each row breaks one rule of isParsedMessage. The last is a string, but its braces enclose more
  // than a bare name, so it is refused instead of being shown to a rider as source.
  it.each<{ malformed: string; message: unknown }>([
    { malformed: "an element that is no object", message: ["Khansela"] },
    { malformed: "words that are no text", message: [{ type: TYPE.literal, value: 3 }] },
    { malformed: "a value without a name", message: [{ type: TYPE.argument }] },
    { malformed: "an element of a kind the app does not show", message: [{ type: TYPE.tag, value: "b", children: [] }] },
    { malformed: "a count outside a plural", message: [{ type: TYPE.pound }] },
    { malformed: "a plural without its other form", message: [count({ one: other.other })] },
    { malformed: "a plural form of no elements", message: [count({ other: { value: "abashayeli" } })] },
    { malformed: "a plural without its offset", message: [{ ...count(other), offset: undefined }] },
    { malformed: "a plural of an unknown type", message: [{ ...count(other), pluralType: "dual" }] },
    { malformed: "elements that are no list", message: { type: TYPE.literal, value: "Khansela" } },
    // As an earlier build wrote the files, which a phone may still keep: the message's source, not its parsed form.
    { malformed: "a message in its source form", message: "{count, plural, one {# umshayeli} other {# abashayeli}}" },
  ])("leaves out $malformed", ({ message }) => {
    // The good message beside the malformed one must survive: a bad message costs its own key and
    // not the file.
    expect(readCatalogue({ "app.driversInRange": message, "common.cancel": "Khansela" }, KNOWN)).toEqual({ "common.cancel": "Khansela" });
  });
});
