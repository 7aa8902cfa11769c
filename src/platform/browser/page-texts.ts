// The texts written into a page's markup, put in the shown language. An element names its text's key in
// `data-text` (its content), `data-text-label` (its accessible name) or `data-text-placeholder`; values for
// the text, where it has any, are in `data-text-values` as a JSON object. The markup holds the English, so
// a page reads whole before its script runs.
import type { MessageValues, Texts } from "../i18n/texts-shape";

const TARGETS = [
  ["data-text", (element: Element, text: string) => (element.textContent = text)],
  ["data-text-label", (element: Element, text: string) => element.setAttribute("aria-label", text)],
  ["data-text-placeholder", (element: Element, text: string) => element.setAttribute("placeholder", text)],
] as const;

function valuesOf(element: Element): MessageValues | undefined {
  const written = element.getAttribute("data-text-values");
  if (written === null) return undefined;
  const values: unknown = JSON.parse(written);
  return typeof values === "object" && values !== null ? (values as MessageValues) : undefined;
}

/** Writes every marked text of `root` and sets the page's language. A key the program has no text of is a fault of the markup. */
export function translatePage(doc: Document, translator: Texts, root: ParentNode = doc): void {
  doc.documentElement.lang = translator.language;
  for (const [attribute, write] of TARGETS) {
    for (const element of root.querySelectorAll(`[${attribute}]`)) {
      const key = element.getAttribute(attribute);
      if (key === null || !translator.has(key)) throw new Error(`the page names an unknown text "${key ?? ""}"`);
      write(element, translator.text(key, valuesOf(element)));
    }
  }
}
