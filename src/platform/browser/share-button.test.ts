/*
 * Exercises the share control on a page of one button and one notice, with a hand-made navigator
 * passed in place of the browser's. The fake sheet and clipboard record what they are handed in
 * two arrays, which are emptied, and the page rebuilt, before each test. Time is faked, so a test
 * decides whether the notice has faded by the moment it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTICE_MS, ShareButton } from "./share-button";

const LINK_COPIED = "Link copied. Paste it in a message to the person you want to follow the trip.";
const LINK_NOT_MADE = "The link could not be made. Please try again.";

const URL_OF_LINK = "http://127.0.0.1:8080/c/shared/6rokFAgGFwZ2c5cx09fXWw/";

interface FakeNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard: { writeText: (text: string) => Promise<void> };
}

let button: HTMLButtonElement;
let notice: HTMLElement;
let sheet: ShareData[];
let copied: string[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<button id="share">Share trip</button><p id="notice" role="status"></p>`;
  button = document.getElementById("share") as HTMLButtonElement;
  notice = document.getElementById("notice") as HTMLElement;
  sheet = [];
  copied = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The data is recorded before the outcome is thrown, so a closed or refused sheet still counts as
 * one sheet. The error's name decides what follows: "AbortError" ends the send, while
 * "NotAllowedError" falls through to the clipboard.
 */
const sharing = (outcome: "ok" | "closed" | "refused"): FakeNavigator["share"] => async (data) => {
  sheet.push(data);
  if (outcome === "closed") throw new DOMException("Share canceled", "AbortError");
  if (outcome === "refused") throw new DOMException("Permission denied", "NotAllowedError");
};
const clipboard = (works: boolean): FakeNavigator["clipboard"] => ({
  writeText: async (text) => {
    if (!works) throw new DOMException("Write permission denied.", "NotAllowedError");
    copied.push(text);
  },
});

/**
 * Passing null for the link stays null, since a default stands in only for undefined; that is how
 * a test has the link fail to be made.
 */
function make(nav: FakeNavigator, link: string | null = URL_OF_LINK): ShareButton {
  return new ShareButton({
    button,
    notice,
    link: { title: "My trip", text: "Follow my cab:" },
    makeLink: async () => link,
    navigator: nav as unknown as Navigator,
  });
}

describe("the share control", () => {
  it.each([
    ["the share sheet takes it", { share: sharing("ok"), clipboard: clipboard(true) }, 1, [], ""],
    ["the rider closes the sheet", { share: sharing("closed"), clipboard: clipboard(true) }, 1, [], ""],
    ["the sheet refuses it, so it is copied", { share: sharing("refused"), clipboard: clipboard(true) }, 1, [URL_OF_LINK], LINK_COPIED],
    ["no share sheet, so it is copied", { clipboard: clipboard(true) }, 0, [URL_OF_LINK], LINK_COPIED],
    ["nothing can take it, so it is shown", { clipboard: clipboard(false) }, 0, [], `Copy this link to share the trip: ${URL_OF_LINK}`],
  ])("sends the link when %s", async (_case, nav, sheets, expectedCopies, said) => {
    make(nav).share();
    await vi.runAllTimersAsync();
    expect(sheet).toHaveLength(sheets);
    if (sheets > 0) expect(sheet[0]).toEqual({ title: "My trip", text: "Follow my cab:", url: URL_OF_LINK });
    expect(copied).toEqual(expectedCopies);
    // The copy's confirmation has faded by now; the shown link stays.
    expect(notice.textContent).toBe(said === LINK_COPIED ? "" : said);
  });

  it("confirms a copy for a few seconds, and says so when the link could not be made", async () => {
    const control = make({ clipboard: clipboard(true) });
    button.click();
    // Advancing by 0 lets the pending promises run without reaching the timer that clears the
    // notice.
    await vi.advanceTimersByTimeAsync(0);
    expect(notice.textContent).toBe(LINK_COPIED);
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(notice.textContent).toBe("");
    control.destroy();
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    // Still the one copy from before: destroy took the listener off the button, so the second
    // click starts nothing.
    expect(copied).toHaveLength(1);

    make({ clipboard: clipboard(true) }, null).share();
    await vi.advanceTimersByTimeAsync(0);
    expect(notice.textContent).toBe(LINK_NOT_MADE);
    expect(copied).toHaveLength(1);
  });

  it("sends once for a second press while the first is on its way", async () => {
    make({ clipboard: clipboard(true) });
    button.click();
    // Both clicks land before any promise continues. The first has already set the busy flag, so
    // the second returns at once.
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(copied).toEqual([URL_OF_LINK]);
  });
});
