/*
 * Checks hideAddressBar on a window dressed up as different devices, with a fake clock driving its
 * timers. The device helper sets the user agent, the sizes and the home-screen flag, and collects
 * the scroll calls in a list instead of scrolling. It has to run before hideAddressBar, which
 * reads those values as soon as it is called. The tests then fire the window's handlers by hand or
 * advance the clock, and compare the page's height and the scrolls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideAddressBar } from "./address-bar";

const IPHONE_IOS6 = "Mozilla/5.0 (iPhone; CPU iPhone OS 6_1 like Mac OS X) AppleWebKit/536.26 Mobile/10B141 Safari/8536.25";
/**
 * "OS 7" inside "OS 7_0" is what takes this iPhone out of the handling.
 */
const IPHONE_IOS7 = "Mozilla/5.0 (iPhone; CPU iPhone OS 7_0 like Mac OS X) AppleWebKit/537.51.1 Mobile/11A465 Safari/9537.53";
/**
 * Still counts as a small iPhone, but "CriOS" makes the extra height 1 px instead of 60.
 */
const IPHONE_CHROME = "Mozilla/5.0 (iPhone; CPU iPhone OS 6_1 like Mac OS X) AppleWebKit/536.26 CriOS/28.0 Mobile/10B141 Safari/8536.25";
const IPOD = "Mozilla/5.0 (iPod; U; CPU OS 4_3_3 like Mac OS X) AppleWebKit/533.17.9 Mobile/8J2 Safari/6533.18.5";
const IPAD = "Mozilla/5.0 (iPad; CPU OS 6_0 like Mac OS X) AppleWebKit/536.26 Mobile/10A5355d Safari/8536.25";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36";

/**
 * The page's height follows from this: 416 + 60 = 476 px in Safari, 417 px in Chrome, and 416 px
 * from the home screen, where nothing is added.
 */
const VISIBLE_HEIGHT = 416;

/** The window as a small iPhone's browser shows it: a user agent, the home-screen flag and a visible height. */
function device(userAgent: string, standalone = false): { scrolls: [number, number][]; page: HTMLElement } {
  vi.spyOn(window.navigator, "userAgent", "get").mockReturnValue(userAgent);
  // Must be configurable, because afterEach deletes it again; restoreAllMocks does not undo a
  // defined property.
  Object.defineProperty(window.navigator, "standalone", { value: standalone, configurable: true });
  vi.spyOn(document.documentElement, "clientHeight", "get").mockReturnValue(VISIBLE_HEIGHT);
  const scrolls: [number, number][] = [];
  vi.spyOn(window, "scrollTo").mockImplementation((x?: ScrollToOptions | number, y?: number) => {
    scrolls.push([Number(x), Number(y)]);
  });
  const page = document.getElementById("page")!;
  // The width must not be 0: the last seen width starts at 0, and an equal width skips the set-up.
  Object.defineProperty(page, "offsetWidth", { value: 320, configurable: true });
  return { scrolls, page };
}

describe("the address-bar handling", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="page"></div>';
    // The window outlives a test, so handlers installed by the one before are cleared.
    window.onload = null;
    window.onresize = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Reflect.deleteProperty(window.navigator, "standalone");
  });

  it.each([
    { device: "an iPhone on iOS 7", userAgent: IPHONE_IOS7 },
    { device: "an iPad", userAgent: IPAD },
    { device: "a desktop browser", userAgent: DESKTOP },
  ])("on $device changes nothing and starts no check", ({ userAgent }) => {
    const { scrolls, page } = device(userAgent);
    const earlier = (): void => undefined;
    // An earlier load handler must survive on devices that are left alone.
    window.onload = earlier;
    expect(hideAddressBar(window)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect([page.style.height, scrolls, window.onload, window.onresize]).toEqual(["", [], earlier, null]);
  });

  it.each([
    { device: "an iPhone's Safari", userAgent: IPHONE_IOS6, standalone: false, height: VISIBLE_HEIGHT + 60 },
    { device: "an iPod", userAgent: IPOD, standalone: false, height: VISIBLE_HEIGHT + 60 },
    { device: "an iPhone's Chrome", userAgent: IPHONE_CHROME, standalone: false, height: VISIBLE_HEIGHT + 1 },
    { device: "a web app started from the home screen", userAgent: IPHONE_IOS6, standalone: true, height: VISIBLE_HEIGHT },
  ])("on $device makes the page $height px high and scrolls it to y 1", ({ userAgent, standalone, height }) => {
    const { scrolls, page } = device(userAgent, standalone);
    const setupScroll = hideAddressBar(window);
    expect(setupScroll).toBeTypeOf("function");
    expect(page.style.height).toBe(`${height}px`);
    // The height is set at once, but the scroll waits in a zero-delay timer, so it shows up only
    // after the clock is advanced.
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(scrolls).toEqual([[0, 1]]);
    expect(window.onload).toBe(setupScroll);
  });

  it("runs the set-up again on a resize only when the page's width changed", () => {
    const { scrolls, page } = device(IPHONE_IOS6);
    hideAddressBar(window);
    vi.advanceTimersByTime(0);
    // Clears the height so that another run of the set-up would be visible; with the width still
    // 320 it stays empty.
    page.style.height = "";
    window.onresize?.(new UIEvent("resize"));
    vi.advanceTimersByTime(0);
    expect([page.style.height, scrolls]).toEqual(["", [[0, 1]]]);

    Object.defineProperty(page, "offsetWidth", { value: 480, configurable: true });
    window.onresize?.(new UIEvent("resize"));
    vi.advanceTimersByTime(0);
    expect([page.style.height, scrolls]).toEqual([`${VISIBLE_HEIGHT + 60}px`, [[0, 1], [0, 1]]]);
  });

  it("checks the visible height every 500 ms and, once it changed, goes to the very top 5 s later", () => {
    const { scrolls } = device(IPHONE_IOS6);
    // This is the height the check starts from, so it has to be set before hideAddressBar reads
    // it.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(356);
    hideAddressBar(window);
    vi.advanceTimersByTime(0);
    // Drops the set-up's own scroll to y 1, so the list shows what the check does.
    scrolls.length = 0;

    vi.advanceTimersByTime(2000);
    expect(scrolls).toEqual([]);

    // The check at 2500 ms is the first to see 416 instead of 356, and the 5 s wait starts there.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(416);
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(4999);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([[0, 0]]);

    // The check goes on from the new height: it stays quiet while the height holds.
    vi.advanceTimersByTime(10_000);
    expect(scrolls).toEqual([[0, 0]]);
    // Each check schedules the next one only when it has run, so a single timer is pending.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("logs and leaves the page alone when it has no element page", () => {
    device(IPHONE_IOS6);
    // Emptied after device, which needs the element itself. A missing page counts as width 0,
    // equal to the starting value, so hideAddressBar skips the set-up and logs nothing; the load
    // handler is the set-up itself and does log.
    document.body.innerHTML = "";
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => hideAddressBar(window)).not.toThrow();
    expect(error).not.toHaveBeenCalled();
    window.onload?.(new Event("load"));
    expect(error).toHaveBeenCalledOnce();
  });
});
