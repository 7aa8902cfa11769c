// Loads a page's HTML into the test's document (happy-dom), as a browser would show it before any script
// runs: the head's and the body's attributes and content, without the page's scripts, which the test
// starts itself, and without its style sheet links, which happy-dom does not load.
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository's root, which relative page paths start from. */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

function copyAttributes(from: Element, to: Element): void {
  for (const { name } of [...to.attributes]) to.removeAttribute(name);
  for (const { name, value } of [...from.attributes]) to.setAttribute(name, value);
}

/** Puts the page into `doc`, replacing what it held; the page's scripts and style sheet links are left out. */
export function loadPageHtml(html: string, doc: Document = document): void {
  // Style sheet links go before parsing: happy-dom would try to load them as it parses.
  const withoutStyleSheets = html.replace(/<link\b[^>]*\brel=["']?stylesheet\b[^>]*>/gi, "");
  const page = new DOMParser().parseFromString(withoutStyleSheets, "text/html");
  for (const script of page.querySelectorAll("script")) script.remove();
  copyAttributes(page.documentElement, doc.documentElement);
  copyAttributes(page.head, doc.head);
  copyAttributes(page.body, doc.body);
  doc.head.replaceChildren(...[...page.head.childNodes].map((node) => doc.importNode(node, true)));
  doc.body.replaceChildren(...[...page.body.childNodes].map((node) => doc.importNode(node, true)));
}

/** Loads an HTML file, given absolute or relative to the repository's root (e.g. "src/app/screens/index.html"). */
export function loadPage(file: string, doc: Document = document): void {
  loadPageHtml(readFileSync(path.resolve(ROOT, file), "utf8"), doc);
}
