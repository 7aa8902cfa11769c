/**
 * Registers the page's service worker once the page has loaded, so that fetching what it keeps does not
 * slow the first start. Where there is none to be had (an insecure origin, a phone shell's file page)
 * the app simply runs without it.
 */
export function registerServiceWorker(win: Window, scriptUrl: string): void {
  const workers = win.navigator.serviceWorker;
  if (workers === undefined) return;
  const register = (): void => {
    workers.register(scriptUrl).catch((error: unknown) => console.warn(`no service worker: ${String(error)}`));
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
