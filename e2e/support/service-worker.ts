import type { Page } from "playwright-core";

/** Resolves once the page's service worker is active, that is, once it has kept everything it keeps. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the page's caches hold, without the revision a kept file is checked by. */
export async function cachedPaths(page: Page): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      kept.push(...(await cache.keys()).map((request) => request.url));
    }
    return kept;
  });
  return urls.map((url) => new URL(url).pathname).sort();
}
