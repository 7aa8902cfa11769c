import type { Page } from "playwright-core";

export const CONNECTION_TITLE = "Internet connection required.";
export const CONNECTION_MESSAGE =
  "Tarvoli requires an active internet connection. Please make sure you are connected to the internet.";
/** Six failed driver polls 5 s apart, and the time-out of a slow last one. */
export const GIVE_UP_MS = 45_000;

/** Counts the driver polls that got no answer from the server. */
export function countFailedDriverPolls(page: Page): () => number {
  let failed = 0;
  page.on("requestfailed", (request) => {
    if (new URL(request.url()).pathname === "/api/latest/c/drivers/") failed += 1;
  });
  return () => failed;
}
