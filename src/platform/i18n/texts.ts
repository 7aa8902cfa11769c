// The language a program shows, set once as it starts, and its texts for every module of the program.
// Until a program shows its own texts, the texts every program shares show in English, so a script that
// uses only those needs no set-up.
import { EN_COMMON } from "./catalogues/en-common";
import type { MessageKey } from "./catalogues/en";
import { Translator, type MessageValues } from "./translator";

let shown = new Translator("en", EN_COMMON);

export function showLanguage(translator: Translator): void {
  shown = translator;
}

export function shownTranslator(): Translator {
  return shown;
}

/** The text of `key` in the shown language. */
export function text(key: MessageKey, values?: MessageValues): string {
  return shown.text(key, values);
}
