// The language a rider page is drawn in: the one the rider chose on a page (a cookie the page's script
// writes), else the browser's (Accept-Language), else English; and the page's small language control.
import type { FastifyReply, FastifyRequest } from "fastify";
import { CATALOGUES } from "../../src/platform/i18n/catalogues/all";
import type { MessageKey } from "../../src/platform/i18n/catalogues/en";
import { acceptedLanguages, chooseLanguage, LANGUAGE_CHOICES, LANGUAGE_KEY, LANGUAGES, type Language } from "../../src/platform/i18n/languages";
import { parseCatalogue } from "../../src/platform/i18n/parse-catalogue";
import { Translator } from "../../src/platform/i18n/translator";
import { escapeHtml } from "../html";

const ENGLISH = parseCatalogue(CATALOGUES.en);

export const TRANSLATORS = Object.fromEntries(
  LANGUAGES.map((language) => [language, new Translator(language, language === "en" ? ENGLISH : parseCatalogue(CATALOGUES[language]), ENGLISH)]),
) as Readonly<Record<Language, Translator>>;

export const ENGLISH_PAGE = TRANSLATORS.en;

/** What a page drawn in the request's language varies by, for the caches on the way. */
const LANGUAGE_VARY = "cookie, accept-language";

/** The request's language; the answer is marked as varying by what chose it. */
export function pageTranslator(request: FastifyRequest, reply: FastifyReply): Translator {
  void reply.header("vary", LANGUAGE_VARY);
  return TRANSLATORS[chooseLanguage(request.cookies[LANGUAGE_KEY], acceptedLanguages(request.headers["accept-language"]))];
}

/** The page's language control: the languages in their own names, the page's chosen; the page's script acts on a change. */
export function languageControl(t: Translator): string {
  const options = LANGUAGE_CHOICES.map(
    ({ language, name }) => `<option value="${language}" lang="${language}"${language === t.language ? " selected" : ""}>${escapeHtml(name)}</option>`,
  );
  return (
    `<span class="language-control"><label for="page-language">${escapeHtml(t.text("language.label"))}</label>` +
    `<select id="page-language">${options.join("")}</select></span>`
  );
}

/** The page's texts as markup: each key's text in the page's language, escaped. */
export function sayer(t: Translator): (key: MessageKey) => string {
  return (key) => escapeHtml(t.text(key));
}

/** A text with markup standing in for one of its values: the value's place in the language's own word order. */
export function withMarkup(t: Translator, key: MessageKey, name: string, markup: string): string {
  const place = "\u0000";
  return escapeHtml(t.text(key, { [name]: place })).replace(place, markup);
}
