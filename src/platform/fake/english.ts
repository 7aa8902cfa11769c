// Every English text, for tests: the texts of every program at once, as the unit tests' set-up shows them.
import { EN } from "../i18n/catalogues/en";
import { parseCatalogue } from "../i18n/parse-catalogue";
import { showLanguage } from "../i18n/texts";
import { Translator } from "../i18n/translator";

export const ENGLISH = new Translator("en", parseCatalogue(EN));

export function showEnglish(): void {
  showLanguage(ENGLISH);
}
