// The info popup that stays away once dismissed. The dismissal is a cookie with no path, so the browser
// keeps it for the host and the directory of the page that wrote it.

export const INFO_POPUP_COOKIE = "info-popup-dismissed";
const POPUP_ID = "info-overlay-container";
const KEEP_DAYS = 10_000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Any value but an empty one counts, even "false". */
function dismissed(doc: Document): boolean {
  return doc.cookie
    .split(";")
    .map((pair) => pair.trim())
    .some((pair) => pair.startsWith(`${INFO_POPUP_COOKIE}=`) && pair.length > INFO_POPUP_COOKIE.length + 1);
}

/** Shows the popup unless it was dismissed; it never hides it. */
export function maybeShowInfoPopup(doc: Document): void {
  if (dismissed(doc)) return;
  const popup = doc.getElementById(POPUP_ID);
  if (popup) popup.hidden = false;
}

export function permaHideInfoPopup(doc: Document): void {
  const expires = new Date(Date.now() + KEEP_DAYS * DAY_MS).toUTCString();
  doc.cookie = `${INFO_POPUP_COOKIE}=true; expires=${expires}`;
  const popup = doc.getElementById(POPUP_ID);
  if (popup) popup.hidden = true;
}
