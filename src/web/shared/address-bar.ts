// On a small iPhone the browser's address bar takes a good part of the screen. Making the page a little
// taller than the visible area and scrolling it by one pixel pushes the bar away; a check goes back to the
// top after the browser changed its visible height (a rotation, the bar coming back). iOS 7 hides the bar
// by itself, so it is left alone there.

const CHECK_MS = 500;
const SETTLE_MS = 5000;
/** What the address bar takes, so the page is tall enough to scroll it away; Chrome's bar needs only a pixel. */
const ADDRESS_BAR_PX = 60;
const CHROME_ADDRESS_BAR_PX = 1;

function isSmallIPhone(userAgent: string): boolean {
  return (userAgent.includes("iPhone") || userAgent.includes("iPod")) && !userAgent.includes("OS 7");
}

/**
 * On a small iPhone, installs the handling as the window's load and resize handlers and starts the check;
 * gives back the set-up step, which the page may run again. Elsewhere it does nothing and gives null.
 */
export function hideAddressBar(win: Window): (() => void) | null {
  const userAgent = win.navigator.userAgent;
  if (!isSmallIPhone(userAgent)) return null;
  const doc = win.document;
  const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;

  const setupScroll = (): void => {
    const page = doc.getElementById("page");
    if (!page) {
      console.error('hideAddressBar: the page has no element "page"');
      return;
    }
    let height = doc.documentElement.clientHeight;
    if (!standalone) height += userAgent.includes("CriOS") ? CHROME_ADDRESS_BAR_PX : ADDRESS_BAR_PX;
    page.style.height = `${height}px`;
    setTimeout(() => win.scrollTo(0, 1), 0);
  };

  let lastWidth = 0;
  const widthWatch = (): void => {
    const width = doc.getElementById("page")?.offsetWidth ?? 0;
    if (width === lastWidth) return;
    lastWidth = width;
    setupScroll();
  };

  win.onload = setupScroll;
  win.onresize = widthWatch;
  widthWatch();
  runAddressBarCheck(win, win.innerHeight);
  return setupScroll;
}

/**
 * Every 500 ms, compares the visible height with the given one. Once it changed, the browser is left
 * 5 s to settle before the page goes back to its very top, and the check goes on from the new height.
 */
export function runAddressBarCheck(win: Window, height: number): void {
  setTimeout(() => {
    if (win.innerHeight === height) {
      runAddressBarCheck(win, height);
      return;
    }
    setTimeout(() => {
      win.scrollTo(0, 0);
      runAddressBarCheck(win, win.innerHeight);
    }, SETTLE_MS);
  }, CHECK_MS);
}
