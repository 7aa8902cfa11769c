// A language's texts made ready to show: parsed messages formatted by the message-format library, with the
// language's plural rules and its locale's numbers, looked up as every program's texts are.
import { IntlMessageFormat } from "intl-messageformat";
import { localeOf, type Language } from "./languages";
import { elementsOf, type ParsedMessage } from "./parsed-messages";
import { TextLookup } from "./text-lookup";
import type { MessageValues } from "./texts-shape";

export type { MessageValues } from "./texts-shape";

export class Translator extends TextLookup<ParsedMessage> {
  /** Each message is made ready once in each language it is shown in, when it is first shown. */
  private readonly made = new Map<Language, Map<ParsedMessage, IntlMessageFormat>>();

  protected make(message: ParsedMessage, language: Language, values: MessageValues | undefined): string {
    let inLanguage = this.made.get(language);
    if (inLanguage === undefined) this.made.set(language, (inLanguage = new Map()));
    let format = inLanguage.get(message);
    if (format === undefined) {
      format = new IntlMessageFormat(elementsOf(message), localeOf(language));
      inLanguage.set(message, format);
    }
    return String(format.format(values));
  }
}
