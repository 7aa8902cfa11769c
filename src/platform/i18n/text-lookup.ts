// A language's texts over the program's English, however its messages are made into texts: a key's text
// in the language, else in English (also where the language's cannot be made with the values given), else
// what the caller has in its place (the bare key by default), each fall warned of; the catalogue tests keep
// them from happening.
import type { MessageKey } from "./catalogues/en";
import { DEFAULT_LANGUAGE, type Language } from "./languages";
import type { MessageValues, Texts } from "./texts-shape";

export abstract class TextLookup<Message> implements Texts {
  /** `english` holds the program's own English messages, shown for a key `messages` lacks. */
  constructor(
    readonly language: Language,
    private readonly messages: Partial<Record<MessageKey, Message>>,
    private readonly english: Partial<Record<MessageKey, Message>> = messages,
  ) {}

  has(key: string): key is MessageKey {
    return Object.hasOwn(this.english, key) || Object.hasOwn(this.messages, key);
  }

  text(key: MessageKey, values?: MessageValues, missing: string = key): string {
    const own = this.messages[key];
    if (own !== undefined && this.messages !== this.english) {
      try {
        return this.make(own, this.language, values);
      } catch (error) {
        console.warn(`the ${this.language} text of ${key} cannot be shown, showing English: ${String(error)}`);
      }
    }
    const english = this.english[key];
    if (english === undefined) {
      console.warn(`the program has no text ${key}`);
      return missing;
    }
    return this.make(english, this.messages === this.english ? this.language : DEFAULT_LANGUAGE, values);
  }

  /** The text a message makes with `values` in `language`; throws where it cannot be made with them. */
  protected abstract make(message: Message, language: Language, values: MessageValues | undefined): string;
}
