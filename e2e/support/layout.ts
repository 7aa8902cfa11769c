import type { Page } from "playwright-core";

/** The smallest target WCAG 2.2 AA asks for a control, in CSS pixels, across and down. */
export const MIN_TARGET_PX = 24;

export interface Target {
  name: string;
  width: number;
  height: number;
}

/** Every control on screen now that can be pressed, with its size. */
export async function shownTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, a[href], input:not([type=hidden]), [role=option], [tabindex]:not([tabindex='-1'])",
    );
    return [...controls]
      .filter((control) => control.checkVisibility() && !(control as HTMLButtonElement).disabled && !control.closest("[inert]"))
      .map((control) => {
        const box = control.getBoundingClientRect();
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
        return { name: `${control.tagName.toLowerCase()} "${name.slice(0, 40)}"`, width: box.width, height: box.height };
      });
  });
}

/**
 * Texts that do not fit their box: cut at its edge, spilling over it, or lying past the screen's edge.
 * Text fields scroll their own text, scrolling boxes show the rest on a scroll, and the words kept for
 * screen readers only are clipped on purpose; all these are left out.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const screenWidth = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>("body *")) {
      if (!element.checkVisibility() || element.closest("input, svg, .leaflet-pane, .visually-hidden")) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      if (!ownText) continue;
      const style = getComputedStyle(element);
      const scrolls = ["auto", "scroll"].includes(style.overflowY) || ["auto", "scroll"].includes(style.overflowX);
      const overflows = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      const box = element.getBoundingClientRect();
      if ((overflows && !scrolls) || box.right > screenWidth + 1 || box.left < -1) {
        cut.push(`${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""} "${element.textContent?.trim().slice(0, 40)}"`);
      }
    }
    return cut;
  });
}

/** The rider's text size in percent, as the browser's setting for it: every size in rem follows it. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.enable");
  const standard = Math.round((16 * percent) / 100);
  await session.send("Page.setFontSizes", { fontSizes: { standard, fixed: Math.round((13 * percent) / 100) } });
}
