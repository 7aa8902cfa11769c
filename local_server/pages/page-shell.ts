// The frame of every page the local server draws for the web pages: no inline script or handler, the
// scripts loaded in order, and what a page's entry script must be given in data- attributes.
import type { Translator } from "../../src/platform/i18n/translator";
import { escapeHtml } from "../html";
import { assetPath } from "./assets";

export interface PageParts {
  title: string;
  /** What the page offers, in a sentence of its own, for search results and shared links. */
  description: string;
  /** Style sheets under /static/css/, in order; the shared "pages.css" comes first by itself. */
  styles: readonly string[];
  /** Classic scripts under /static/js/, in the order the page runs them. */
  scripts: readonly string[];
  /** The body's markup; every outside value in it has gone through escapeHtml. */
  body: string;
  /** Values the page's entry script reads from the body's data- attributes. */
  data?: Readonly<Record<string, string>>;
  bodyClass?: string;
  /** A rider's page, which the pages' service worker keeps and which says so while the browser is offline. */
  worksOffline?: boolean;
  /** The language of a page drawn in the rider's; its scripts get the language's texts first. */
  translator?: Translator;
}

/** The script that hands a language's texts to the page's scripts, before them. */
export function pageTextsScript(language: string): string {
  return `texts-${language}.js`;
}

/** The notice the offline script fills while the browser has no connection: a live region, empty while online. */
const OFFLINE_NOTICE_ELEMENT = `<p id="offline-notice" class="offline-notice" role="status" aria-live="polite"></p>`;

export function renderPage({ title, description, styles, scripts, body, data = {}, bodyClass, worksOffline = false, translator }: PageParts): string {
  const language = translator?.language ?? "en";
  const links = ["pages.css", ...styles].map((file) => `<link rel="stylesheet" href="${escapeHtml(assetPath(`css/${file}`))}">`);
  const pageScripts = worksOffline ? ["offline-pages.js", ...scripts] : scripts;
  // Only a page drawn in a language has scripts that show its texts, and a page without scripts needs none.
  const texts = translator === undefined || pageScripts.length === 0 ? [] : [pageTextsScript(language)];
  const scriptTags = [...texts, ...pageScripts].map((file) => `<script defer src="${escapeHtml(assetPath(`js/${file}`))}"></script>`);
  const attributes = Object.entries(data).map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`);
  const classAttribute = bodyClass ? ` class="${escapeHtml(bodyClass)}"` : "";
  return (
    `<!doctype html><html lang="${escapeHtml(language)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="theme-color" content="#ffc20e">` +
    `<title>${escapeHtml(title)}</title><meta name="description" content="${escapeHtml(description)}">` +
    `<link rel="icon" href="/static/images/icon_taxi_available.png">` +
    `${links.join("")}${scriptTags.join("")}</head>` +
    `<body${classAttribute}${attributes.join("")}>${worksOffline ? OFFLINE_NOTICE_ELEMENT : ""}${body}</body></html>`
  );
}
