// The texts written into a page's markup, put in the shown language. An element names its text's key in
// `data-text` (its content), `data-text-label` (its accessible name) or `data-text-placeholder`; values for
// the text, where it has any, are in `data-text-values` as a JSON object. The markup holds the English, so
// a page reads whole before its script runs, and its script need not carry the texts only the markup shows.
import type { MessageValues, Texts } from "../i18n/texts-shape";

/** Each marked text: the attribute naming its key, and where the text stands, as an attribute or the content. */
const TARGETS = [
  ["data-text", null],
  ["data-text-label", "aria-label"],
  ["data-text-placeholder", "placeholder"],
] as const;

function written(element: Element, where: string | null): string | null {
  return where === null ? element.textContent : element.getAttribute(where);
}

function write(element: Element, where: string | null, text: string): void {
  if (where === null) element.textContent = text;
  else element.setAttribute(where, text);
}

function valuesOf(element: Element): MessageValues | undefined {
  const written = element.getAttribute("data-text-values");
  if (written === null) return undefined;
  const values: unknown = JSON.parse(written);
  return typeof values === "object" && values !== null ? (values as MessageValues) : undefined;
}

/** The keys of every marked text of `root`. */
export function textKeysOf(root: ParentNode): Set<string> {
  const keys = new Set<string>();
  for (const [attribute] of TARGETS) {
    for (const element of root.querySelectorAll(`[${attribute}]`)) keys.add(element.getAttribute(attribute) ?? "");
  }
  return keys;
}

/**
 * Writes every marked text of `root` the shown texts have, and sets the page's language; the others, and
 * one the shown texts cannot make, keep the markup's English.
 */
export function translatePage(doc: Document, translator: Texts, root: ParentNode = doc): void {
  doc.documentElement.lang = translator.language;
  for (const [attribute, where] of TARGETS) {
    for (const element of root.querySelectorAll(`[${attribute}]`)) {
      const key = element.getAttribute(attribute) ?? "";
      if (translator.has(key)) write(element, where, translator.text(key, valuesOf(element), written(element, where) ?? undefined));
    }
  }
}
