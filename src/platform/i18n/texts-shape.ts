// What a program's texts offer its modules, whichever way they are formatted.
import type { MessageKey } from "./catalogues/en";
import type { Language } from "./languages";

export type MessageValues = Readonly<Record<string, string | number>>;

export interface Texts {
  readonly language: Language;
  /** True when the program has a text of this key. */
  has(key: string): key is MessageKey;
  /** The text of `key`; `missing` (the bare key unless given) where the program has none it can show. */
  text(key: MessageKey, values?: MessageValues, missing?: string): string;
}
