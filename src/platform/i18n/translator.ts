// A language's texts made ready to show: messages formatted by the message-format library, with the
// language's plural rules, and numbers and times by `Intl` in the language's locale. A key the language
// lacks shows in the program's English rather than as a bare key; the catalogue tests keep that from happening.
import { IntlMessageFormat } from "intl-messageformat";
import type { Catalogue, MessageKey } from "./catalogues/en";
import { LOCALES, type Language } from "./languages";

export type MessageValues = Readonly<Record<string, string | number>>;

export class Translator {
  readonly locale: string;
  /** Each message is parsed once, when it is first shown. */
  private readonly formats = new Map<MessageKey, IntlMessageFormat>();

  /** `english` holds the program's own English texts, shown for a key `messages` lacks. */
  constructor(
    readonly language: Language,
    private readonly messages: Partial<Catalogue>,
    private readonly english: Partial<Catalogue> = messages,
  ) {
    this.locale = LOCALES[language];
  }

  /** True when the program has a text of this key. */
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

  number(value: number, options?: Intl.NumberFormatOptions): string {
    return new Intl.NumberFormat(this.locale, options).format(value);
  }

  dateTime(value: Date | number, options?: Intl.DateTimeFormatOptions): string {
    return new Intl.DateTimeFormat(this.locale, options).format(value);
  }

  /** The language's own message, or null where it has none or one that is not a well-formed message. */
  private ownFormat(key: MessageKey): IntlMessageFormat | null {
    const own = this.messages[key];
    if (own === undefined) return null;
    try {
      return new IntlMessageFormat(own, this.locale);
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
