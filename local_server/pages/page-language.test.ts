// The rider pages in the rider's language: the one chosen on a page, else the browser's, else English;
// in another language no English text of ours is left in the markup.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textsOf } from "../../src/platform/fake/text-patterns";
import { CATALOGUES } from "../../src/platform/i18n/catalogues/all";
import { type TestServer, testServer } from "../test/test-server";
import { assetPath } from "./assets";

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Goes through app.inject because the language is chosen from the cookie and accept-language
 * headers, which each case sets itself.
 */
const page = (headers: Record<string, string>) => s.app.inject({ method: "GET", url: "/location/cape-town/", headers });

/** The texts of a page's body as a rider meets them: its text between tags, its accessible names, placeholders and titles. */
function bodyTexts(html: string): string[] {
  // Starts at the body tag, so the title and description in the head are not looked at.
  const body = html.slice(html.indexOf("<body"));
  // Scripts, styles and drawings go out whole before the split at tags, the \1 pairing each
  // opening tag with a closing one of the same name; otherwise their contents would be counted as
  // texts.
  const between = body.replace(/<(script|style|svg)\b[\s\S]*?<\/\1>/g, "").split(/<[^>]+>/);
  const attributes = [...body.matchAll(/\s(?:aria-label|placeholder|title)="([^"]*)"/g)].map((match) => match[1] ?? "");
  // Undoes the escaping and the line breaks of the page, so a text reads as it was written:
  // "couldn&#39;t" becomes "couldn't". Pieces that are only white space between two tags end up
  // empty and are dropped.
  return [...between, ...attributes].map((text) => text.replace(/&amp;/g, "&").replace(/&#39;/g, "'").replace(/\s+/g, " ").trim()).filter((text) => text !== "");
}

describe("the pickup page's language", () => {
  // The cases follow the order of the choice: the cookie, then the browser's list, then English.
  // In the third, French is not among the languages drawn, so zu at 0.7 wins over en at 0.5; in
  // the last, the unknown xx is passed over and the browser's af counts.
  it.each<{ case: string; headers: Record<string, string>; lang: string }>([
    { case: "no choice and no browser language", headers: {}, lang: "en" },
    { case: "the browser's Afrikaans", headers: { "accept-language": "af-ZA,af;q=0.9,en;q=0.8" }, lang: "af" },
    { case: "the browser's first language it has", headers: { "accept-language": "fr-FR, zu;q=0.7, en;q=0.5" }, lang: "zu" },
    { case: "a choice over the browser's", headers: { cookie: "language=zu", "accept-language": "af" }, lang: "zu" },
    { case: "a choice of English over the browser's", headers: { cookie: "language=en", "accept-language": "zu" }, lang: "en" },
    { case: "a choice it does not know", headers: { cookie: "language=xx", "accept-language": "af" }, lang: "af" },
  ])("$case: drawn in $lang", async ({ headers, lang }) => {
    const answer = await page(headers);
    expect(answer.statusCode).toBe(200);
    // A shared cache that did not tell requests apart by these headers could hand one rider's
    // language to another.
    expect(answer.headers.vary).toBe("cookie, accept-language");
    expect(answer.body).toContain(`<html lang="${lang}">`);
    expect(answer.body).toContain(`<option value="${lang}" lang="${lang}" selected>`);
    // The language's texts, and no other's, come before the page's own scripts.
    const textsScripts = [...answer.body.matchAll(/src="([^"]*texts-[a-z]+[^"]*)"/g)].map((match) => match[1]);
    // The list must equal this single address, so a second language's texts would fail here.
    expect(textsScripts).toEqual([assetPath(`js/texts-${lang}.js`)]);
    // Deferred scripts run in the order they stand in the page, so the texts have to come before
    // the scripts that may show them.
    expect(answer.body.indexOf(assetPath(`js/texts-${lang}.js`))).toBeLessThan(answer.body.indexOf(assetPath("js/offline-pages.js")));
  });

  it("in English, the page says what it said before the languages came", async () => {
    const texts = bodyTexts((await page({})).body);
    expect(texts).toEqual(expect.arrayContaining(["A cab in Cape Town, in a few taps", "Request a cab", "Use my current location", "Finding where you are…"]));
  });

  it.each(["af", "zu"])("in %s, no English text of ours is left", async (language) => {
    const texts = bodyTexts((await page({ cookie: `language=${language}` })).body);
    expect(textsOf("en", texts)).toEqual([]);
    // The floor shows that texts were found at all; had bodyTexts returned nothing, the check
    // above would have passed on an empty list.
    expect(textsOf(language as "af" | "zu", texts).length).toBeGreaterThan(15);
  });
});

describe("the other pages in the rider's language", () => {
  it.each(["af", "zu"] as const)("the landing page, both trip pages, the simple search and the saved places in %s keep no English text of ours", async (language) => {
    const tripId = await s.requestTrip();
    const confirmation = "/c/simple-confirmed?address=12%20Long%20Street&area=City%20Centre&city=Cape%20Town&latitude=-33.92&longitude=18.42&passengers=2";
    for (const url of ["/", `/c/trip/${tripId}/`, `/c/simple-trip/${tripId}/`, "/c/simple/", confirmation, "/c/places/"]) {
      const answer = await s.app.inject({ method: "GET", url, headers: { cookie: `language=${language}` } });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers.vary, url).toBe("cookie, accept-language");
      expect(answer.body, url).toContain(`<html lang="${language}">`);
      const texts = bodyTexts(answer.body);
      expect(textsOf("en", texts), url).toEqual([]);
      expect(textsOf(language, texts).length, url).toBeGreaterThan(8);
    }
  });

  it("a trip page keeps the estimate's and the countdown's numbers in their own elements in every word order", async () => {
    const tripId = await s.requestTrip();
    const answer = await s.app.inject({ method: "GET", url: `/c/trip/${tripId}/`, headers: { cookie: "language=zu" } });
    // The Zulu sentence puts the number last, after "ngu-", and the element around it must come
    // through as markup, not as escaped text.
    expect(answer.body).toContain('<p class="estimate">Ifika emizuzwini engaba ngu-<strong id="arriving-time"></strong></p>');
    expect(answer.body).toContain('Kusele imizuzwana engu-<span class="time-left">99</span>');
  });
});

describe("the shared trip page in the rider's language", () => {
  it.each(["af", "zu"] as const)("in %s, the live link's page and the notice of its end keep no English text of ours", async (language) => {
    const headers = { cookie: `language=${language}` };
    const tripId = await s.requestTrip();
    s.advance(7_000);
    const shared = await s.app.inject({ method: "POST", url: `/api/latest/c/share/${tripId}/` });
    const { page: address } = shared.json() as { page: string };

    const live = await s.app.inject({ method: "GET", url: address, headers });
    expect(live.statusCode).toBe(200);
    expect(live.headers.vary).toBe("cookie, accept-language");
    expect(live.body).toContain(`<html lang="${language}">`);
    expect(live.body).toContain(`<option value="${language}" lang="${language}" selected>`);
    expect(live.body).toContain(assetPath(`js/texts-${language}.js`));
    expect(live.body).toMatch(/<p class="estimate" id="shared-estimate" hidden>[^<]*<strong id="shared-minutes"><\/strong>/);
    const texts = bodyTexts(live.body);
    expect(textsOf("en", texts)).toEqual([]);
    expect(textsOf(language, texts).length).toBeGreaterThan(3);

    let ended = live;
    // Takes at most 200 steps of 10,000 on the test clock and stops at the first 410. Should the
    // link never end, the bound lets the loop finish and the status check below fails, where an
    // open loop would hang.
    for (let step = 0; step < 200 && ended.statusCode !== 410; step++) {
      s.advance(10_000);
      ended = await s.app.inject({ method: "GET", url: address, headers });
    }
    expect(ended.statusCode).toBe(410);
    expect(ended.body).toContain(`<html lang="${language}">`);
    // renderPage adds a texts script only where a page has scripts to use it, and the notice is
    // drawn without any.
    expect(ended.body).not.toContain("texts-");
    expect(textsOf("en", bodyTexts(ended.body))).toEqual([]);
    // The title must be one whole text of the page, equal to the catalogue's entry, so a notice
    // with no texts cannot slip through the check above.
    expect(bodyTexts(ended.body)).toContain(CATALOGUES[language]["shared.endedTitle"]);
  });
});
