// The rider app's catalogues other than English, one file each beside its files, so that a rider fetches
// only the language they read, and of it only the app's texts; English goes inside the app's script.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { APP_ENGLISH } from "../../src/app/english-texts";
import { AF } from "../../src/platform/i18n/catalogues/af";
import type { Catalogue } from "../../src/platform/i18n/catalogues/en";
import { ZU } from "../../src/platform/i18n/catalogues/zu";
import { catalogueFileName, readCatalogue } from "../../src/platform/i18n/catalogue-file";
import type { Language } from "../../src/platform/i18n/languages";

const FETCHED: Readonly<Record<Exclude<Language, "en">, Catalogue>> = { af: AF, zu: ZU };

/** Writes each fetched catalogue under `folder`; returns the files' names relative to it. */
export function writeCatalogueFiles(folder: string): string[] {
  return Object.entries(FETCHED).map(([language, catalogue]) => {
    const name = catalogueFileName(language as Language);
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), JSON.stringify(readCatalogue(catalogue, APP_ENGLISH)));
    return name;
  });
}
