// The language a program shows, set once as it starts, and its texts for every module of the program.
// Until a program shows its own texts, the texts every program shares show in English, so a script that
// uses only those needs no set-up, nor the message library.
import { EN_COMMON } from "./catalogues/en-common";
import type { MessageKey } from "./catalogues/en";
import { LOCALES } from "./languages";
import { PlainTexts } from "./plain-texts";
import type { MessageValues, Texts } from "./texts-shape";

let shown: Texts = new PlainTexts("en", EN_COMMON);

export function showLanguage(texts: Texts): void {
  shown = texts;
}

export function shownTexts(): Texts {
  return shown;
}

/** The text of `key` in the shown language. */
export function text(key: MessageKey, values?: MessageValues): string {
  return shown.text(key, values);
}

/** A number as the shown language's South African locale writes it. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(LOCALES[shown.language], options).format(value);
}

/** A time as the shown language's South African locale writes it. */
export function formatDateTime(value: Date | number, options?: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(LOCALES[shown.language], options).format(value);
}
