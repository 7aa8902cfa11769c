/*
 * Checks that dismissing the popup leaves a lasting cookie and that the cookie alone decides
 * whether the popup appears. Each test starts with no cookies, a hidden popup and a fixed clock,
 * so the expiry can be compared as exact text. The first test swaps in a stub document that
 * records writes, because reading document.cookie gives back names and values but no attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INFO_POPUP_COOKIE, maybeShowInfoPopup, permaHideInfoPopup } from "./info-popup";

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * Looked up afresh on each call, since the setup replaces the element before every test.
 */
function popup(): HTMLElement {
  return document.getElementById("info-overlay-container")!;
}

function clearCookies(): void {
  for (const pair of document.cookie.split(";")) {
    const name = pair.split("=")[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  }
}

describe("the info popup", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    clearCookies();
    document.body.innerHTML = '<div id="info-overlay-container" hidden></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    clearCookies();
  });

  it("writes the cookie with the value true and an expiry 10000 days ahead, and no path, domain or secure", () => {
    const written: string[] = [];
    const doc = { cookie: "", getElementById: () => null } as unknown as Document;
    Object.defineProperty(doc, "cookie", { get: () => "", set: (text: string) => written.push(text) });
    permaHideInfoPopup(doc);
    // 10000 days after 15 January 2026 is 2 June 2053, still at 12:00 GMT.
    const expires = new Date(NOW + 10_000 * 24 * 60 * 60 * 1000).toUTCString();
    expect(written).toEqual([`info-popup-dismissed=true; expires=${expires}`]);
  });

  it("hides the popup for good once dismissed", () => {
    maybeShowInfoPopup(document);
    expect(popup().hidden).toBe(false);
    permaHideInfoPopup(document);
    expect(popup().hidden).toBe(true);
    maybeShowInfoPopup(document);
    expect(popup().hidden).toBe(true);
  });

  it.each([
    { cookie: null, shown: true },
    { cookie: "", shown: true },
    { cookie: "false", shown: false },
    { cookie: "0", shown: false },
  ])("with the cookie set to $cookie the popup shown is $shown", ({ cookie, shown }) => {
    document.cookie = "other=1";
    // This name only ends with the popup's cookie name, so a plain substring search would wrongly
    // count it as a dismissal.
    document.cookie = `x-${INFO_POPUP_COOKIE}=yes`;
    // Null writes no cookie at all, while "" writes one with nothing after the equals sign.
    if (cookie !== null) document.cookie = `${INFO_POPUP_COOKIE}=${cookie}`;
    maybeShowInfoPopup(document);
    expect(popup().hidden).toBe(!shown);
  });

  it("never hides a popup that is shown", () => {
    document.cookie = `${INFO_POPUP_COOKIE}=true`;
    popup().hidden = false;
    maybeShowInfoPopup(document);
    expect(popup().hidden).toBe(false);
  });
});
