// A language's texts made ready to show: parsed messages formatted by the message-format library, with the
// language's plural rules and its locale's numbers. A key the language lacks, or a message of it that
// cannot be formatted, shows in the program's English rather than as a bare key or not at all; the
// catalogue tests keep that from happening.
import { IntlMessageFormat } from "intl-messageformat";
import type { MessageKey } from "./catalogues/en";
import { LOCALES, type Language } from "./languages";
import { elementsOf, type ParsedCatalogue, type ParsedMessage } from "./parsed-messages";
import type { MessageValues, Texts } from "./texts-shape";

export type { MessageValues } from "./texts-shape";

export class Translator implements Texts {
  /** Each message is made ready once, when it is first shown. */
  private readonly own = new Map<MessageKey, IntlMessageFormat>();
  private readonly inEnglish = new Map<MessageKey, IntlMessageFormat>();

  /** `english` holds the program's own English messages, shown for a key `messages` lacks. */
  constructor(
    readonly language: Language,
    private readonly messages: ParsedCatalogue,
    private readonly english: ParsedCatalogue = messages,
  ) {}

  has(key: string): key is MessageKey {
    return Object.hasOwn(this.english, key) || Object.hasOwn(this.messages, key);
  }

  text(key: MessageKey, values?: MessageValues): string {
    const own = this.messages[key];
    if (own !== undefined && this.messages !== this.english) {
      try {
        return String(formatOf(this.own, key, own, this.language).format(values));
      } catch (error) {
        console.warn(`the ${this.language} text of ${key} cannot be shown, showing English: ${String(error)}`);
      }
    }
    const english = this.english[key];
    if (english === undefined) {
      console.warn(`the program has no text ${key}`);
      return key;
    }
    return String(formatOf(this.inEnglish, key, english, this.messages === this.english ? this.language : "en").format(values));
  }
}

function formatOf(made: Map<MessageKey, IntlMessageFormat>, key: MessageKey, message: ParsedMessage, language: Language): IntlMessageFormat {
  let format = made.get(key);
  if (format === undefined) {
    format = new IntlMessageFormat(elementsOf(message), LOCALES[language]);
    made.set(key, format);
  }
  return format;
}
