// The icons and the word mark of the server's pages, drawn inline so they take the text colour.
// Icons from Lucide (lucide-static), ISC License, Copyright (c) Lucide Icons and Contributors.
import { iconDrawing } from "./library-icons";

const ICON_NAMES = ["x", "locate-fixed", "map-pin", "phone", "car-taxi-front", "info", "share-2", "siren"] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** Each icon's drawing, read once when the server starts. */
const ICON_PATHS = Object.fromEntries(ICON_NAMES.map((name) => [name, iconDrawing(name)])) as Record<IconName, string>;

/** An icon beside a text that says the same, so assistive technology skips it. */
export function icon(name: IconName): string {
  return (
    `<svg class="icon" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICON_PATHS[name]}</svg>`
  );
}

/** The word mark: a roof sign with its chequered band, then the name. */
export const WORD_MARK =
  '<svg class="word-mark" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 32" role="img" aria-label="Tarvoli">' +
  '<rect x="1" y="5" width="30" height="22" rx="6" fill="#ffc20e" stroke="#1d1d1f" stroke-width="2"/>' +
  '<path d="M5 14h4v4H5zM13 14h4v4h-4zM21 14h4v4h-4zM9 18h4v4H9zM17 18h4v4h-4zM25 18h2v4h-2z" fill="#1d1d1f"/>' +
  '<text x="38" y="24.5" font-family="system-ui, \'Segoe UI\', Roboto, Helvetica, Arial, sans-serif" font-size="23" ' +
  'font-weight="800" letter-spacing="-0.5" fill="currentColor">Tarvoli</text></svg>';
