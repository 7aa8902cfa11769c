// A language's texts made ready to show: messages formatted by the message-format library, with the
// language's plural rules and its locale's numbers. A key the language
// lacks shows in the program's English rather than as a bare key; the catalogue tests keep that from happening.
import { IntlMessageFormat } from "intl-messageformat";
import type { Catalogue, MessageKey } from "./catalogues/en";
import { LOCALES, type Language } from "./languages";
import type { MessageValues, Texts } from "./texts-shape";

export type { MessageValues } from "./texts-shape";

export class Translator implements Texts {
  /** Each message is parsed once, when it is first shown. */
  private readonly formats = new Map<MessageKey, IntlMessageFormat>();

  /** `english` holds the program's own English texts, shown for a key `messages` lacks. */
  constructor(
    readonly language: Language,
    private readonly messages: Partial<Catalogue>,
    private readonly english: Partial<Catalogue> = messages,
  ) {}

  has(key: string): key is MessageKey {
    return Object.hasOwn(this.english, key) || Object.hasOwn(this.messages, key);
  }

  text(key: MessageKey, values?: MessageValues): string {
    let format = this.formats.get(key);
    if (format === undefined) {
      format = this.ownFormat(key) ?? new IntlMessageFormat(this.englishOf(key), LOCALES.en);
      this.formats.set(key, format);
    }
    return String(format.format(values));
  }

  /** The language's own message, or null where it has none or one that is not a well-formed message. */
  private ownFormat(key: MessageKey): IntlMessageFormat | null {
    const own = this.messages[key];
    if (own === undefined) return null;
    try {
      return new IntlMessageFormat(own, LOCALES[this.language]);
    } catch (error) {
      console.warn(`the ${this.language} text of ${key} is no message, showing English: ${String(error)}`);
      return null;
    }
  }

  private englishOf(key: MessageKey): string {
    const english = this.english[key];
    if (english !== undefined) return english;
    console.warn(`the program has no text ${key}`);
    return key;
  }
}
