// The server's rider pages without a connection. Their service worker keeps the pages and their files;
// while there is no connection the page's notice says so in the system's words, and a form is kept from
// being sent, so that nothing the rider typed is lost. When the connection comes back the notice goes,
// and the worker's stand-in for a page it does not keep loads that page.
import { registerServiceWorker } from "../../platform/browser/service-worker";
import { OFFLINE_NOTICE } from "../../platform/offline-text";

export const PAGES_WORKER = "/pages-sw.js";
/** Answers 204 while the server can be reached; the worker never answers it. */
export const CONNECTION_CHECK = "/connection/";
/** How often a page that found no connection asks again. */
export const RECHECK_MS = 5000;
const NOTICE_ID = "offline-notice";

export function keepPagesOffline(win: Window): void {
  const doc = win.document;
  const standIn = doc.body.dataset.offlineStandIn !== undefined;
  // The browser's flag can say online where nothing answers: a page the worker kept, opened without a connection.
  let unreachable = false;
  let recheck: ReturnType<typeof setTimeout> | null = null;
  const offline = (): boolean => !win.navigator.onLine || unreachable;

  const show = (): void => {
    const notice = doc.getElementById(NOTICE_ID);
    const text = offline() ? OFFLINE_NOTICE : "";
    // Written only when it changes: a live region says every new text, also the same one again.
    if (notice && notice.textContent !== text) notice.textContent = text;
  };
  const check = (): void => {
    if (recheck !== null) clearTimeout(recheck);
    recheck = null;
    void win
      .fetch(CONNECTION_CHECK, { cache: "no-store" })
      .then((answer) => answer.ok, () => false)
      .then((answered) => {
        const cameBack = unreachable && answered;
        unreachable = !answered;
        show();
        if (unreachable) recheck = setTimeout(check, RECHECK_MS);
        else if (cameBack && standIn) win.location.reload();
      });
  };

  win.addEventListener("offline", show);
  win.addEventListener("online", check);
  // Before the page's own handlers, which would send what the rider typed into the void.
  doc.addEventListener(
    "submit",
    (event) => {
      if (!offline()) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      show();
    },
    true,
  );
  // A page the worker answered may have come from its copy: only the server can say it is there.
  if (standIn || win.navigator.serviceWorker?.controller) check();
  show();
  if (!standIn) registerServiceWorker(win, PAGES_WORKER);
}
