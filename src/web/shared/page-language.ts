// The language of a rider page's scripts: the one the page is drawn in, whose texts its texts script
// left on the window; English, which each script carries, when there are none.
import { EN_COMMON } from "../../platform/i18n/catalogues/en-common";
import { EN_PAGES } from "../../platform/i18n/catalogues/en-pages";
import { readCatalogue } from "../../platform/i18n/catalogue-file";
import { isLanguage } from "../../platform/i18n/languages";
import { showLanguage } from "../../platform/i18n/texts";
import { PlainTexts } from "../../platform/i18n/plain-texts";
import "./page-texts-global";

/** The English the pages' scripts carry: their own texts and those every program shares. */
export const PAGE_ENGLISH = { ...EN_COMMON, ...EN_PAGES } as const;

/** Shows the page's texts in this script; a page in a language whose texts did not come is shown in English. */
export function showPageTexts(win: Window = window): PlainTexts {
  const provided = win.tarvoliPageTexts;
  const language = win.document.documentElement.lang;
  const translator =
    provided !== undefined && isLanguage(language) && provided.language === language && language !== "en"
      ? new PlainTexts(language, readCatalogue(provided.messages, PAGE_ENGLISH), PAGE_ENGLISH)
      : new PlainTexts("en", PAGE_ENGLISH);
  showLanguage(translator);
  return translator;
}
