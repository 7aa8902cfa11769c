// The icons and the word mark of the server's pages, drawn inline so they take the text colour.
// Icons from Lucide (lucide-static), ISC License, Copyright (c) Lucide Icons and Contributors.

const ICON_PATHS = {
  x: '<path d="M18 6 6 18"/><path d="m6 6 12 12"/>',
  "locate-fixed":
    '<line x1="2" x2="5" y1="12" y2="12"/><line x1="19" x2="22" y1="12" y2="12"/><line x1="12" x2="12" y1="2" y2="5"/>' +
    '<line x1="12" x2="12" y1="19" y2="22"/><circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="3"/>',
  "map-pin":
    '<path d="M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0"/>' +
    '<circle cx="12" cy="10" r="3"/>',
  phone:
    '<path d="M13.832 16.568a1 1 0 0 0 1.213-.303l.355-.465A2 2 0 0 1 17 15h3a2 2 0 0 1 2 2v3a2 2 0 0 1-2 2A18 18 0 0 1 2 4a2 2 0 0 1 2-2h3a2 2 0 0 1 2 2v3a2 2 0 0 1-.8 1.6l-.468.351a1 1 0 0 0-.292 1.233 14 14 0 0 0 6.392 6.384"/>',
  "car-taxi-front":
    '<path d="M10 2h4"/><path d="m21 8-2 2-1.5-3.7A2 2 0 0 0 15.646 5H8.4a2 2 0 0 0-1.903 1.257L5 10 3 8"/>' +
    '<path d="M7 14h.01"/><path d="M17 14h.01"/><rect width="18" height="8" x="3" y="10" rx="2"/><path d="M5 18v2"/><path d="M19 18v2"/>',
  info: '<circle cx="12" cy="12" r="10"/><path d="M12 16v-4"/><path d="M12 8h.01"/>',
  "share-2":
    '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/>' +
    '<line x1="8.59" x2="15.42" y1="13.51" y2="17.49"/><line x1="15.41" x2="8.59" y1="6.51" y2="10.49"/>',
  siren:
    '<path d="M7 18v-6a5 5 0 1 1 10 0v6"/><path d="M5 21a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-1a2 2 0 0 0-2-2H7a2 2 0 0 0-2 2z"/>' +
    '<path d="M21 12h1"/><path d="M18.5 4.5 18 5"/><path d="M2 12h1"/><path d="M12 2v1"/><path d="m4.929 4.929.707.707"/><path d="M12 12v6"/>',
} as const;

export type IconName = keyof typeof ICON_PATHS;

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
