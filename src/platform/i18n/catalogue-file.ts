// The catalogues other than English travel as a file of their own each, fetched only by a rider who reads
// that language. What comes back is outside input: only texts of the keys the program knows are taken.
import type { Catalogue } from "./catalogues/en";
import type { Language } from "./languages";

/** The file of a language's catalogue, relative to the folder the program's page loads files from. */
export function catalogueFileName(language: Language): string {
  return `lang/${language}.json`;
}

/** The texts of a parsed catalogue file whose keys are among `known`'s; anything else in it is left out. */
export function readCatalogue(parsed: unknown, known: Partial<Catalogue>): Partial<Catalogue> {
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const texts: Partial<Record<keyof Catalogue, string>> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (Object.hasOwn(known, key) && typeof value === "string") texts[key as keyof Catalogue] = value;
  }
  return texts;
}
