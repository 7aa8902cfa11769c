// The rider app's catalogues other than English, one file each beside its files, so that a rider fetches
// only the language they read, and of it only the app's texts; English goes inside the app's script.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { APP_ENGLISH } from "../../src/app/english-texts";
import { CATALOGUES } from "../../src/platform/i18n/catalogues/all";
import { catalogueFileName, readCatalogue } from "../../src/platform/i18n/catalogue-file";
import { LANGUAGES } from "../../src/platform/i18n/languages";

/** Writes each fetched catalogue under `folder`; returns the files' names relative to it. */
export function writeCatalogueFiles(folder: string): string[] {
  return LANGUAGES.filter((language) => language !== "en").map((language) => {
    const name = catalogueFileName(language);
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), JSON.stringify(readCatalogue(CATALOGUES[language], APP_ENGLISH)));
    return name;
  });
}
