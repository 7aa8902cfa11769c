// The language a program shows, set once as it starts, and its texts for every module of the program.
// Each program shows its texts as it starts, before anything of it says a word: the rider app its
// language's, a rider page the texts it is drawn in, the English-only programs the texts every program
// shares. So the module has no texts of its own, and a program carries only those it shows.
import type { MessageKey } from "./catalogues/en";
import { localeOf } from "./languages";
import type { MessageValues, Texts } from "./texts-shape";

let shown: Texts | undefined;

export function showLanguage(texts: Texts): void {
  shown = texts;
}

export function shownTexts(): Texts {
  if (shown === undefined) throw new Error("no texts are shown yet (showLanguage)");
  return shown;
}

/** The text of `key` in the shown language. */
export function text(key: MessageKey, values?: MessageValues): string {
  return shownTexts().text(key, values);
}

/** A number as the shown language's South African locale writes it. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(localeOf(shownTexts().language), options).format(value);
}

/** A time as the shown language's South African locale writes it. */
export function formatDateTime(value: Date | number, options?: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(localeOf(shownTexts().language), options).format(value);
}
