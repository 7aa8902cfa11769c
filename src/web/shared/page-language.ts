// The language of a rider page's scripts: the one the page is drawn in, whose texts the page's texts
// script, loaded before the others, left on the window, so that a page's scripts share one copy of them.
import { EN_COMMON } from "../../platform/i18n/catalogues/en-common";
import { isLanguage } from "../../platform/i18n/languages";
import { PlainTexts } from "../../platform/i18n/plain-texts";
import { SHARED_ENGLISH } from "../../platform/i18n/shared-english";
import { showLanguage } from "../../platform/i18n/texts";
import "./page-texts-global";

/** Shows the page's texts in this script; without them (a page that is not drawn in a language) only the shared English texts show. */
export function showPageTexts(): void {
  const provided = window.tarvoliPageTexts;
  const language = document.documentElement.lang;
  showLanguage(
    provided !== undefined && isLanguage(language) && provided.language === language
      ? new PlainTexts(language, provided.messages, EN_COMMON)
      : SHARED_ENGLISH,
  );
}
