import { describe, expect, it, vi } from "vitest";
import { readCatalogue } from "./catalogue-file";
import { AF } from "./catalogues/af";
import { ZU } from "./catalogues/zu";
import { ENGLISH, showEnglish } from "../fake/english";
import { formatDateTime, formatNumber, showLanguage } from "./texts";
import { EN } from "./catalogues/en";
import { Translator } from "./translator";

describe("Translator", () => {
  it.each([
    { translator: ENGLISH, counts: [0, 1, 2, 1500], texts: ["0 drivers within range", "1 driver within range", "2 drivers within range", "1\u00a0500 drivers within range"] },
    { translator: new Translator("af", AF), counts: [1, 3], texts: ["1 bestuurder naby", "3 bestuurders naby"] },
    { translator: new Translator("zu", ZU), counts: [1, 3], texts: ["Umshayeli 1 useduze", "Abashayeli abangu-3 baseduze"] },
  ])("picks the plural form by the $translator.language rules", ({ translator, counts, texts }) => {
    expect(counts.map((count) => translator.text("app.driversInRange", { count }))).toEqual(texts);
  });

  it("shows a key its catalogue lacks in English, and values as they are given", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const partial = new Translator("af", { "common.cancel": "Kanselleer" }, EN);
    expect(partial.text("common.cancel")).toBe("Kanselleer");
    expect(partial.text("app.pickupAddressSaid", { address: "12 Long St, Cape Town" })).toBe("Pickup address: 12 Long St, Cape Town");
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("shows a text that is no well-formed message in English", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const broken = new Translator("zu", { "app.driversInRange": "{count, plural, one {# umshayeli" }, EN);
    expect(broken.text("app.driversInRange", { count: 2 })).toBe("2 drivers within range");
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it("formats numbers and times in the shown language's South African locale", () => {
    const at = Date.UTC(2026, 11, 25, 15, 30);
    const options = { dateStyle: "medium", timeStyle: "short", timeZone: "UTC" } as const;
    expect(formatDateTime(at, options)).toBe(new Intl.DateTimeFormat("en-ZA", options).format(at));
    showLanguage(new Translator("af", AF));
    expect(formatDateTime(at, options)).toBe(new Intl.DateTimeFormat("af-ZA", options).format(at));
    expect(formatNumber(2.5)).toBe("2,5");
    showLanguage(new Translator("zu", ZU));
    expect(formatNumber(2.5)).toBe(new Intl.NumberFormat("zu-ZA").format(2.5));
    showEnglish();
  });
});

describe("readCatalogue", () => {
  it.each<{ parsed: unknown; texts: object }>([
    { parsed: { "common.cancel": "Khansela", "no.such": "x", "common.ok": 3 }, texts: { "common.cancel": "Khansela" } },
    { parsed: ["common.cancel"], texts: {} },
    { parsed: null, texts: {} },
    { parsed: "Khansela", texts: {} },
    { parsed: { __proto__: "x", toString: "y" }, texts: {} },
  ])("takes only known texts of $parsed", ({ parsed, texts }) => {
    expect(readCatalogue(parsed, EN)).toEqual(texts);
  });
});
