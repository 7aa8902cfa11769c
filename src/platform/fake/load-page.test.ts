/*
 * Checks that loading a page replaces what the test document held, and that neither scripts nor
 * style sheet links come with it. One test passes HTML as a string, the other reads a real page
 * from the repository.
 */
import { describe, expect, it } from "vitest";
import { loadPage, loadPageHtml } from "./load-page";

describe("loading a page for a test", () => {
  it("shows the page's head and body with their attributes, and leaves its scripts out", () => {
    // Content and a class from an earlier page, so the checks below can tell replacing from
    // adding.
    document.body.innerHTML = `<p id="left-over"></p>`;
    document.body.className = "from-before";
    loadPageHtml(`<!doctype html><html lang="en"><head><title>Trip</title><link rel="stylesheet" href="/static/css/trip.css"><script src="x.js"></script></head>
      <body class="trip-page" data-trip-id="t-1"><div id="map"></div><script>window.ran = true;</script></body></html>`);
    expect(document.title).toBe("Trip");
    expect(document.documentElement.lang).toBe("en");
    expect(document.body.className).toBe("trip-page");
    expect(document.body.dataset.tripId).toBe("t-1");
    expect(document.getElementById("map")).not.toBeNull();
    expect(document.getElementById("left-over")).toBeNull();
    expect(document.querySelectorAll("script, link")).toHaveLength(0);
    // The inline script would have set `ran` on the window, so undefined shows it did not run
    // there.
    expect((window as unknown as Record<string, unknown>).ran).toBeUndefined();
  });

  it("reads a page file from a path relative to the repository", () => {
    loadPage("src/app/screens/index.html");
    expect(document.getElementById("map_page")).not.toBeNull();
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });
});
