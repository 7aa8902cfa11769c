// Messages as the build parses them, which is the form the message library formats: the rider app carries
// and fetches its texts so, and no message parser. A message of words and plain values ("Call {number}
// (police)") is kept as it reads, any other as the parser's elements. A fetched file is outside input, so
// its messages are checked for that form before they are used.
import { TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import type { MessageKey } from "./catalogues/en";

export type ParsedMessage = string | MessageFormatElement[];

export type ParsedCatalogue = Partial<Record<MessageKey, ParsedMessage>>;

/** A plain value in a message kept as it reads; splitting on it leaves words and values' names in turn. */
const PLAIN_VALUE = /\{([A-Za-z_]\w*)\}/;

/** The elements the library formats for a message. */
export function elementsOf(message: ParsedMessage): MessageFormatElement[] {
  if (typeof message !== "string") return message;
  return message
    .split(PLAIN_VALUE)
    .flatMap((part, index): MessageFormatElement[] =>
      index % 2 === 1 ? [{ type: TYPE.argument, value: part }] : part === "" ? [] : [{ type: TYPE.literal, value: part }],
    );
}

type Fields = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);

/** True for a parsed message of the kinds the catalogues hold: words, values, and plurals with their counts. */
export function isParsedMessage(value: unknown): value is ParsedMessage {
  return typeof value === "string" ? readsAsItIs(value) : areElements(value, false);
}

/** A message kept as it reads holds braces only around plain values; any other brace is of a message's source. */
function readsAsItIs(message: string): boolean {
  return message.split(PLAIN_VALUE).every((part, index) => index % 2 === 1 || !/[{}]/.test(part));
}

function areElements(value: unknown, inPlural: boolean): boolean {
  return Array.isArray(value) && value.every((element) => isElement(element, inPlural));
}

function isElement(element: unknown, inPlural: boolean): boolean {
  if (!isObject(element)) return false;
  switch (element.type) {
    case TYPE.literal:
    case TYPE.argument:
      return typeof element.value === "string";
    case TYPE.pound:
      return inPlural;
    case TYPE.plural:
      return (
        typeof element.value === "string" &&
        typeof element.offset === "number" &&
        (element.pluralType === "cardinal" || element.pluralType === "ordinal") &&
        arePluralForms(element.options)
      );
    default:
      return false;
  }
}

/** A plural's forms, "other" among them as the library needs. */
function arePluralForms(options: unknown): boolean {
  return isObject(options) && Object.hasOwn(options, "other") && Object.values(options).every((form) => isObject(form) && areElements(form.value, true));
}
