// The languages a rider can read the rider's programs in, and which one a rider sees: the one chosen on
// the device, else the first of the browser's languages that is one of them, else English.

/**
 * Each language a rider can read, in the order the language controls list them: the locale `Intl` formats
 * its numbers, times and plurals with (as read in South Africa), and its name in its own words.
 */
const LANGUAGE_TABLE = {
  en: { locale: "en-ZA", name: "English" },
  af: { locale: "af-ZA", name: "Afrikaans" },
  zu: { locale: "zu-ZA", name: "isiZulu" },
} as const satisfies Record<string, { locale: string; name: string }>;

export type Language = keyof typeof LANGUAGE_TABLE;

export const LANGUAGES = Object.keys(LANGUAGE_TABLE) as readonly Language[];

export const DEFAULT_LANGUAGE: Language = "en";

export function localeOf(language: Language): string {
  return LANGUAGE_TABLE[language].locale;
}

/** What a language control offers, in its order: each language in its own name. */
export const LANGUAGE_CHOICES: readonly { language: Language; name: string }[] = LANGUAGES.map((language) => ({
  language,
  name: LANGUAGE_TABLE[language].name,
}));

/** The name the device keeps the rider's choice under (a stored item in the app, a cookie for the pages). */
export const LANGUAGE_KEY = "language";

export function isLanguage(value: unknown): value is Language {
  return typeof value === "string" && Object.hasOwn(LANGUAGE_TABLE, value);
}

/** The language of a tag such as "af-ZA" or "zu", or null when it is none of ours. */
function languageOfTag(tag: string): Language | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return isLanguage(primary) ? primary : null;
}

/** The rider's choice when it is one of ours; otherwise the first browser language that is; otherwise English. */
export function chooseLanguage(chosen: string | null | undefined, browserLanguages: readonly string[]): Language {
  if (isLanguage(chosen)) return chosen;
  for (const tag of browserLanguages) {
    const language = languageOfTag(tag);
    if (language !== null) return language;
  }
  return DEFAULT_LANGUAGE;
}

/** The languages of an Accept-Language header, most wanted first (a q of 0 refuses one). */
export function acceptedLanguages(header: string | undefined): string[] {
  return (header ?? "")
    .split(",")
    .map((part, index) => {
      const [tag = "", ...parameters] = part.trim().split(";");
      const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter(({ tag, q }) => tag !== "" && q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map(({ tag }) => tag);
}
