// A program's language as it starts: the one chosen on the device, else the browser's, and its catalogue
// fetched when it is not English. A catalogue that cannot be had leaves the program in English.
import { catalogueFileName, readCatalogue } from "../i18n/catalogue-file";
import { chooseLanguage, DEFAULT_LANGUAGE, type Language } from "../i18n/languages";
import type { ParsedCatalogue } from "../i18n/parsed-messages";
import { showLanguage } from "../i18n/texts";
import { Translator } from "../i18n/translator";

export interface LanguageSources {
  /** The rider's choice kept on the device, if any. */
  chosen: string | null;
  /** The browser's languages, most wanted first. */
  browserLanguages: readonly string[];
  /** Where the program's page loads its files from, ending in "/". */
  base: string;
  /** The program's own English messages: what it shows in English, and the keys it takes from a fetched file. */
  english: ParsedCatalogue;
  /** The keys of the texts the program's page holds in English in its markup, which a fetched file gives too. */
  pageKeys: Iterable<string>;
  fetch?: typeof fetch;
}

async function fetchCatalogue(language: Language, { base, english, pageKeys, fetch: get = fetch }: LanguageSources): Promise<ParsedCatalogue | null> {
  try {
    const answer = await get(new URL(catalogueFileName(language), base).href);
    if (!answer.ok) throw new Error(`the server answered ${answer.status}`);
    return readCatalogue(await answer.json(), new Set([...Object.keys(english), ...pageKeys]));
  } catch (error) {
    console.warn(`the ${language} texts could not be had, showing English: ${String(error)}`);
    return null;
  }
}

/** Picks the language, fetches its texts and makes them the program's. */
export async function startLanguage(sources: LanguageSources): Promise<Translator> {
  const language = chooseLanguage(sources.chosen, sources.browserLanguages);
  const messages = language === DEFAULT_LANGUAGE ? null : await fetchCatalogue(language, sources);
  const translator = messages === null ? new Translator(DEFAULT_LANGUAGE, sources.english) : new Translator(language, messages, sources.english);
  showLanguage(translator);
  return translator;
}

/** The browser's languages, most wanted first. */
export function browserLanguages(nav: Navigator = navigator): readonly string[] {
  return nav.languages.length > 0 ? nav.languages : [nav.language];
}
