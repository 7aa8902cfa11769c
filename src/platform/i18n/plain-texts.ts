// Texts whose messages hold nothing but words and plain values ("Call {number} (police)"): the texts
// every program shares and the rider pages' are all such, which a test holds them to, so the scripts
// that show only those need no message library; a value goes in as it is given.
import type { Catalogue, MessageKey } from "./catalogues/en";
import type { Language } from "./languages";
import type { MessageValues, Texts } from "./texts-shape";

const VALUE = /\{\s*([A-Za-z_][\w]*)\s*\}/g;

export class PlainTexts implements Texts {
  /** `english` holds the program's own English texts, shown for a key `messages` lacks. */
  constructor(
    readonly language: Language,
    private readonly messages: Partial<Catalogue>,
    private readonly english: Partial<Catalogue> = messages,
  ) {}

  has(key: string): key is MessageKey {
    return Object.hasOwn(this.english, key) || Object.hasOwn(this.messages, key);
  }

  text(key: MessageKey, values: MessageValues = {}): string {
    const message = this.messages[key] ?? this.english[key];
    if (message === undefined) {
      console.warn(`the program has no text ${key}`);
      return key;
    }
    return message.replace(VALUE, (written, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : written));
  }
}
