/**
 * Registers the page's service worker once the page has loaded. The caller picks the moment: a worker
 * installing fetches every file it keeps, which on a slow link would compete with the first start's own
 * requests. Where there is none to be had (an insecure origin, a phone shell's file page) the app simply
 * runs without it.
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
