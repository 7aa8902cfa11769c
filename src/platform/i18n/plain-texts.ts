// Texts whose messages hold nothing but words and plain values ("Call {number} (police)"): the texts
// every program shares and the rider pages' are all such, which a test holds them to, so the scripts
// that show only those need no message library; a value goes in as it is given.
import type { Language } from "./languages";
import { TextLookup } from "./text-lookup";
import type { MessageValues } from "./texts-shape";

const VALUE = /\{\s*([A-Za-z_][\w]*)\s*\}/g;

export class PlainTexts extends TextLookup<string> {
  protected make(message: string, _language: Language, values: MessageValues = {}): string {
    return message.replace(VALUE, (written, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : written));
  }
}
