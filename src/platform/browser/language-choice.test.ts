/*
 * Runs the language start-up with a fake fetch and checks both the translator it returns and the
 * texts the program then shows. The choice, the browser's languages and the answer vary from case
 * to case, while the base address, the English messages and the page keys stay the same. Whatever
 * goes wrong, English has to remain readable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { text } from "../i18n/texts";
import { EN } from "../i18n/catalogues/en";
import { EN_APP_PAGE } from "../i18n/catalogues/en-app-page";
import { parseCatalogue } from "../i18n/parse-catalogue";
import { showEnglish } from "../fake/english";
import { startLanguage } from "./language-choice";

/**
 * The closing slash matters: file names are resolved against this address, and without it the app
 * segment would be dropped from the result.
 */
const BASE = "https://rider.example/app/";
/** A program's own English, without the texts its page's markup holds (the menu's name among them). */
const ENGLISH = parseCatalogue(EN, (Object.keys(EN) as (keyof typeof EN)[]).filter((key) => !Object.hasOwn(EN_APP_PAGE, key)));
const PAGE_KEYS = ["app.menu"];

/**
 * Builds a new Response for each call, since a response body can be read only once.
 */
function answering(status: number, body: unknown): ReturnType<typeof vi.fn<typeof fetch>> {
  return vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));
}

// startLanguage changes the texts for the whole program, so a test that ended in Zulu would
// otherwise carry over into the next.
afterEach(showEnglish);

describe("startLanguage", () => {
  it("fetches only the shown language's file and makes its texts the program's", async () => {
    const get = answering(200, { "common.cancel": "Khansela", "app.menu": "Imenyu", "app.version": "Uhlobo {version}" });
    const translator = await startLanguage({ chosen: null, browserLanguages: ["zu-ZA", "en"], base: BASE, english: ENGLISH, pageKeys: PAGE_KEYS, fetch: get });
    expect(get.mock.calls.map(([url]) => url)).toEqual(["https://rider.example/app/lang/zu.json"]);
    expect(translator.language).toBe("zu");
    expect(text("common.cancel")).toBe("Khansela");
    // The page's own texts it names are taken, no others the program lacks.
    expect([translator.has("app.menu"), translator.has("app.version")]).toEqual([true, false]);
    expect(text("app.menu")).toBe("Imenyu");
    // What the file lacks reads in English.
    expect(text("common.retry")).toBe("Retry");
  });

  it("shows a malformed message of the file in English and takes the rest", async () => {
    // One good and one malformed message in the same file: the bad one must cost only itself, so
    // the language stays zu while the driver count reads from the English messages.
    const get = answering(200, { "common.cancel": "Khansela", "app.driversInRange": [{ type: 6, value: "count", options: {} }] });
    const translator = await startLanguage({ chosen: "zu", browserLanguages: [], base: BASE, english: ENGLISH, pageKeys: PAGE_KEYS, fetch: get });
    expect(translator.language).toBe("zu");
    expect([text("common.cancel"), text("app.driversInRange", { count: 2 })]).toEqual(["Khansela", "2 drivers within range"]);
  });

  it("fetches nothing for English", async () => {
    const get = answering(200, {});
    // The choice kept on the device outranks the browser's af, which would have caused a fetch.
    const translator = await startLanguage({ chosen: "en", browserLanguages: ["af"], base: BASE, english: ENGLISH, pageKeys: PAGE_KEYS, fetch: get });
    expect(translator.language).toBe("en");
    expect(get).not.toHaveBeenCalled();
  });

  // The three cases fail at different steps: the status check, the request itself and the parsing
  // of the body. All of them must end in a single warning and the English texts.
  it.each([
    ["the server refuses", answering(404, {})],
    ["the network fails", vi.fn<typeof fetch>(async () => Promise.reject(new TypeError("offline")))],
    ["the file is no JSON", vi.fn<typeof fetch>(async () => new Response("<html>", { status: 200 }))],
  ])("stays in English when %s", async (_case, get) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const translator = await startLanguage({ chosen: "af", browserLanguages: [], base: BASE, english: ENGLISH, pageKeys: PAGE_KEYS, fetch: get });
    expect(translator.language).toBe("en");
    expect(text("common.cancel")).toBe("Cancel");
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
