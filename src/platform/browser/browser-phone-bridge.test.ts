/*
 * Checks how an ordinary browser tab plays the part of the phone shell: platform, device ready,
 * connection, back, resume, closing and links that leave the app. Browser events are dispatched by
 * hand, and read-only properties are replaced through spied getters. Tests of back presses and
 * connection changes use a window of their own, since bridges from other tests may still listen on
 * the shared one; the rest use the shared page, whose address and body are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Window as HappyWindow } from "happy-dom";
import { BrowserPhoneBridge } from "./browser-phone-bridge";

/** A window of its own, so the listeners of bridges made by other tests do not answer. */
function freshWindow(): Window & typeof globalThis {
  return new HappyWindow({ url: "http://localhost:3000/app/" }) as unknown as Window & typeof globalThis;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  history.replaceState(null, "", "/app/");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the browser as a phone shell", () => {
  it.each([
    ["/app/?platform=Android", "Android"],
    ["/app/?platform=iOS&x=1", "iOS"],
    ["/app/", "browser"],
    ["/app/?platform=", "browser"],
  ])("at %s reports the platform %s", (address, platform) => {
    history.replaceState(null, "", address);
    expect(new BrowserPhoneBridge().platform()).toBe(platform);
  });

  it("reports device ready later, never inside the call, once the page has loaded: in the same task, with no timer", async () => {
    const ready = vi.fn();
    new BrowserPhoneBridge().onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    // One await runs the microtasks already queued while the fake clock stands still, so a bridge
    // that waited for a timer would fail the next check.
    await Promise.resolve();
    expect(ready).toHaveBeenCalledOnce();
  });

  it("reports no connection when the browser is offline", () => {
    const onLine = vi.spyOn(navigator, "onLine", "get");
    onLine.mockReturnValue(false);
    expect(new BrowserPhoneBridge().connectionType()).toBe("none");
    onLine.mockReturnValue(true);
    // Only the offline answer is fixed here; which type is reported online is left open.
    expect(new BrowserPhoneBridge().connectionType()).not.toBe("none");
    onLine.mockRestore();
  });

  it("tells of every loss and return of the connection until the listener is cancelled", () => {
    const win = freshWindow();
    const changed = vi.fn();
    const cancel = new BrowserPhoneBridge(win).onConnectionChange(changed);
    win.dispatchEvent(new win.Event("offline"));
    win.dispatchEvent(new win.Event("online"));
    expect(changed).toHaveBeenCalledTimes(2);
    cancel();
    win.dispatchEvent(new win.Event("offline"));
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe("the back button", () => {
  it("is Escape, unless a control has used that Escape itself or the key is held down", () => {
    const win = freshWindow();
    const back = vi.fn();
    new BrowserPhoneBridge(win).onBackButton(back);
    const body = win.document.body;

    body.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(back).toHaveBeenCalledTimes(1);

    // The event must be cancelable, or preventDefault would do nothing and this Escape would look
    // unused.
    const taken = new win.KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    taken.preventDefault();
    body.dispatchEvent(taken);
    body.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    body.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Escape", bubbles: true, repeat: true }));
    // During text composition Escape belongs to the input method, so it is no back press.
    body.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Escape", bubbles: true, isComposing: true }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("is the browser's back, which finds the guard entry pushed again every time", () => {
    const win = freshWindow();
    // The spy still calls the real pushState, so the guard entry is really in the history while
    // the calls are counted.
    const pushes = vi.spyOn(win.history, "pushState");
    const back = vi.fn();
    const bridge = new BrowserPhoneBridge(win);
    bridge.onBackButton(back);
    bridge.onBackButton(back);
    expect(pushes).toHaveBeenCalledTimes(1);

    win.dispatchEvent(new win.PopStateEvent("popstate", { state: null }));
    win.dispatchEvent(new win.PopStateEvent("popstate", { state: null }));
    // Both listeners hear each press, and each press re-arms the guard.
    expect(back).toHaveBeenCalledTimes(4);
    // One push when the first listener is added and one for each of two presses make 3; a push per
    // listener at each press would have made 5.
    expect(pushes).toHaveBeenCalledTimes(3);
  });

  it("pushes no second guard entry when the page is reloaded on its guard entry", () => {
    const win = freshWindow();
    new BrowserPhoneBridge(win).onBackButton(() => {});
    const length = win.history.length;
    // A reload keeps the entry and its state; the new page makes a new bridge.
    new BrowserPhoneBridge(win).onBackButton(() => {});
    // A second push would add one entry to the length measured after the first.
    expect(win.history.length).toBe(length);
  });
});

describe("resume", () => {
  it("is the tab becoming visible again, not hidden", () => {
    // A visibilitychange event does not say which way it went, so the state to be read is set
    // before each one.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    const resumed = vi.fn();
    new BrowserPhoneBridge().onResume(resumed);

    visibility.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(resumed).not.toHaveBeenCalled();

    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(resumed).toHaveBeenCalledOnce();
    visibility.mockRestore();
  });
});

describe("leaving the app", () => {
  it("covers the page with the closed-app screen, once, whose button opens the app again", () => {
    const reload = vi.fn();
    // The second argument takes the place of the page's reload, so the click can be counted
    // without leaving the test page.
    const bridge = new BrowserPhoneBridge(window, reload);
    bridge.exitApp();
    bridge.exitApp();

    const screens = document.querySelectorAll("#closed_app");
    expect(screens).toHaveLength(1);
    expect(screens[0]?.textContent).toContain("Tarvoli has closed");
    screens[0]?.querySelector("button")?.click();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("delivers no back press and no resume once the app has closed", () => {
    const win = freshWindow();
    // The page counts as visible, so the visibilitychange below would be a resume if the app were
    // still open; were it hidden, the test would prove nothing about closing.
    const visibility = vi.spyOn(win.document, "visibilityState", "get").mockReturnValue("visible");
    const bridge = new BrowserPhoneBridge(win, () => {});
    const back = vi.fn();
    const resumed = vi.fn();
    bridge.onBackButton(back);
    bridge.onResume(resumed);
    bridge.exitApp();

    win.document.body.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    win.dispatchEvent(new win.PopStateEvent("popstate", { state: null }));
    win.document.dispatchEvent(new win.Event("visibilitychange"));
    expect(back).not.toHaveBeenCalled();
    expect(resumed).not.toHaveBeenCalled();
    visibility.mockRestore();
  });

  it.each([
    ["/map-api/terms/", "http://localhost:3000/map-api/terms/", 1],
    ["https://tarvoli.co.za/feedback/", "https://tarvoli.co.za/feedback/", 1],
    ["javascript:alert(1)//map-api/site/", null, 0],
  ])("opens %s in a new tab without a way back to the app", (link, opened, count) => {
    // The relative link is resolved against this address, so its expected form begins with the
    // same host and port.
    history.replaceState(null, "", "http://localhost:3000/app/");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new BrowserPhoneBridge().openInSystemBrowser(link);
    // The javascript: link is refused although its text holds a path like the app's own, so open
    // is not called and there is no address to compare.
    expect(open).toHaveBeenCalledTimes(count);
    if (opened) expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
    open.mockRestore();
    warn.mockRestore();
  });
});
