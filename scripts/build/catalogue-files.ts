// The rider app's catalogues other than English, one file each beside its files, so that a rider fetches
// only the language they read, and of it only the app's texts, parsed; English goes inside the app's script.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { APP_TEXTS } from "../../src/app/english-texts";
import { CATALOGUES } from "../../src/platform/i18n/catalogues/all";
import type { MessageKey } from "../../src/platform/i18n/catalogues/en";
import { catalogueFileName } from "../../src/platform/i18n/catalogue-file";
import { LANGUAGES } from "../../src/platform/i18n/languages";
import { parseCatalogue } from "../../src/platform/i18n/parse-catalogue";

/** Writes each fetched catalogue under `folder`. */
export function writeCatalogueFiles(folder: string): void {
  const keys = Object.keys(APP_TEXTS) as MessageKey[];
  for (const language of LANGUAGES) {
    if (language === "en") continue;
    const name = catalogueFileName(language);
    mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    writeFileSync(path.join(folder, name), JSON.stringify(parseCatalogue(CATALOGUES[language], keys)));
  }
}
