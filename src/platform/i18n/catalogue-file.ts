// The catalogues other than English travel as a file of their own each, fetched only by a rider who reads
// that language, its messages parsed by the build. What comes back is outside input: only well-formed
// messages of the keys the program knows are taken, so a bad one shows in English.
import type { Language } from "./languages";
import { isParsedMessage, type ParsedCatalogue } from "./parsed-messages";

/** The file of a language's catalogue, relative to the folder the program's page loads files from. */
export function catalogueFileName(language: Language): string {
  return `lang/${language}.json`;
}

/** The messages of a read catalogue file whose keys are `known`; anything else in it is left out. */
export function readCatalogue(read: unknown, known: ReadonlySet<string>): ParsedCatalogue {
  if (typeof read !== "object" || read === null || Array.isArray(read)) return {};
  const messages: ParsedCatalogue = {};
  for (const [key, value] of Object.entries(read)) {
    if (known.has(key) && isParsedMessage(value)) messages[key as keyof ParsedCatalogue] = value;
  }
  return messages;
}
