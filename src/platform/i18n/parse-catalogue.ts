// Parses texts into the form the message library formats, where the parser may go: the build, the local
// server and the tests. No browser program imports it; the build gives them their texts parsed.
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import type { Catalogue, MessageKey } from "./catalogues/en";
import type { ParsedCatalogue, ParsedMessage } from "./parsed-messages";

/** A value's name as a plain value writes it. */
const NAME = /^[A-Za-z_]\w*$/;

/** A message as it reads when it holds only words and plain values whose words hold no braces, else null. */
function asItReads(elements: readonly MessageFormatElement[]): string | null {
  let reads = "";
  for (const element of elements) {
    if (element.type === TYPE.literal && !/[{}]/.test(element.value)) reads += element.value;
    else if (element.type === TYPE.argument && NAME.test(element.value)) reads += `{${element.value}}`;
    else return null;
  }
  return reads;
}

function parseMessage(message: string): ParsedMessage {
  const elements = parse(message);
  return asItReads(elements) ?? elements;
}

/** The texts of `keys` (all of them by default), parsed; a text that is no well-formed message throws. */
export function parseCatalogue(texts: Partial<Catalogue>, keys = Object.keys(texts) as MessageKey[]): ParsedCatalogue {
  const parsed: ParsedCatalogue = {};
  for (const key of keys) {
    const text = texts[key];
    if (text === undefined) continue;
    try {
      parsed[key] = parseMessage(text);
    } catch (error) {
      throw new Error(`the text of ${key} is no message: ${String(error)}`);
    }
  }
  return parsed;
}
