import type { Page } from "playwright-core";
import { expect } from "vitest";
import { WAIT_MS } from "./rider";

/** The focused element, as a selector-like text: "#id", else its tag and classes. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "body";
    if (element.id) return `#${element.id}`;
    return [element.tagName.toLowerCase(), ...element.classList].join(".");
  });
}

export async function expectFocus(page: Page, expected: string, timeout = WAIT_MS): Promise<void> {
  await expect.poll(() => focused(page), { timeout, interval: 100 }).toBe(expected);
}

/** Puts the keyboard's starting point at the top of the page, where a Tab starts after the page has loaded. */
export async function startAtTopOfPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute("tabindex");
  });
}

/** Presses Tab (Shift+Tab going back) until the selector is focused; returns how many presses that took, or null after `max`. */
export async function tabsTo(page: Page, selector: string, { max = 20, back = false } = {}): Promise<number | null> {
  for (let stop = 1; stop <= max; stop++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return stop;
  }
  return null;
}

/** Whether the focused element shows a ring: an outline, or the map's inner ring drawn over it. */
export async function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return false;
    const own = getComputedStyle(element);
    const inner = getComputedStyle(element, "::after");
    const boxed = element.closest(".search-box");
    const box = boxed ? getComputedStyle(boxed) : null;
    return (
      (own.outlineStyle !== "none" && Number.parseFloat(own.outlineWidth) >= 2) ||
      (inner.content !== "none" && inner.boxShadow.includes("inset")) ||
      (box !== null && box.outlineStyle !== "none" && Number.parseFloat(box.outlineWidth) >= 2)
    );
  });
}
