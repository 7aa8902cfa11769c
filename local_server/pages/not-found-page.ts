// The plain pages a person sees instead of the one asked for: an address the server has no page for, or
// one it cannot show with the values given. What is wrong, and one way on.
import type { Translator } from "../../src/platform/i18n/translator";
import { escapeHtml } from "../html";
import { WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";

export interface PageLink {
  href: string;
  text: string;
}

const HOME: PageLink = { href: "/", text: "Go to the home page" };

/** `translator` gives the page's language where its texts are in it. */
export function plainPage(heading: string, message: string, link: PageLink, translator?: Translator): string {
  return renderPage({
    translator,
    title: `${heading} · Tarvoli`,
    description: message,
    styles: ["pickup.css"],
    scripts: [],
    bodyClass: "plain-page",
    body:
      `<main class="plain-card"><a class="brand" href="/">${WORD_MARK}</a>` +
      `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(message)}</p>` +
      `<p><a class="button" href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a></p></main>`,
  });
}

export function notFoundPage(heading: string, message: string): string {
  return plainPage(heading, message, HOME);
}
