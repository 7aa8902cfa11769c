// The catalogues other than English travel as a file of their own each, fetched only by a rider who reads
// that language. What comes back is outside input: only texts of known keys are taken.
import { EN, type Catalogue } from "./catalogues/en";
import type { Language } from "./languages";

/** The file of a language's catalogue, relative to the folder the program's page loads files from. */
export function catalogueFileName(language: Language): string {
  return `lang/${language}.json`;
}

/** The known texts of a parsed catalogue file; anything else in it is left out. */
export function readCatalogue(parsed: unknown): Partial<Catalogue> {
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const texts: Partial<Record<keyof Catalogue, string>> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (Object.hasOwn(EN, key) && typeof value === "string") texts[key as keyof Catalogue] = value;
  }
  return texts;
}
