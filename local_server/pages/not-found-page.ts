// The page a person sees for an address the server has no page for: what is missing, and the way home.
import { escapeHtml } from "../html";
import { WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";

export function notFoundPage(heading: string, message: string): string {
  return renderPage({
    title: `${heading} · Tarvoli`,
    styles: ["pickup.css"],
    scripts: [],
    bodyClass: "plain-page",
    body:
      `<main class="plain-card"><a class="brand" href="/">${WORD_MARK}</a>` +
      `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(message)}</p>` +
      `<p><a class="button" href="/">Go to the home page</a></p></main>`,
  });
}
