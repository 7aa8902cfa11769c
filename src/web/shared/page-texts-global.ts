// The texts a rider page is drawn in: the language's texts script, loaded before the page's others,
// leaves them on the window, where each of the page's scripts takes them from.
import type { Language } from "../../platform/i18n/languages";
import type { PageCatalogue } from "./page-catalogue";

export interface PageTexts {
  language: Language;
  messages: PageCatalogue;
}

declare global {
  interface Window {
    tarvoliPageTexts?: PageTexts;
  }
}

export function providePageTexts(texts: PageTexts): void {
  window.tarvoliPageTexts = texts;
}
