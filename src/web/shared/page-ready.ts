// The page's ready notice: every script of the page has run. Deferred scripts run before DOMContentLoaded,
// while the document already reads "interactive", so that state is not taken for ready; the load event
// stands in for a script that was added after DOMContentLoaded.

/** Runs the action once, when the page is ready (at once if it is complete already). */
export function whenPageReady(doc: Document, action: () => void): void {
  if (doc.readyState === "complete") {
    action();
    return;
  }
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    action();
  };
  doc.addEventListener("DOMContentLoaded", once, { once: true });
  doc.defaultView?.addEventListener("load", once, { once: true });
}
