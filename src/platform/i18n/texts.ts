// The language a program shows, set once as it starts, and its texts for every module of the program.
// English until a program says otherwise, so a module's texts read the same in tests and on the server.
import type { MessageKey } from "./catalogues/en";
import { ENGLISH, type MessageValues, type Translator } from "./translator";

let shown: Translator = ENGLISH;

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
