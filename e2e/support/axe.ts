import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/**
 * The page's viewport keeps the scale at 1 on purpose (a pinch over the map zooms the map, not the page;
 * the text still grows with the rider's text size), so the rule against a fixed scale is left out.
 */
const WAIVED_RULES = ["meta-viewport"];

/**
 * Why axe may leave a text's contrast unmeasured when the text is none: a lone separator ("·"), a "+" or
 * a "−" drawn as a sign. Any other reason (a ground it cannot see through) is reported like a violation,
 * so every real text has its contrast measured.
 */
const NOT_TEXT = new Set(["shortTextContent", "nonBmp"]);

/**
 * Two things axe's contrast rule cannot compute, put plainly while it runs. Leaflet blends its tiles with
 * "plus-lighter" (against seams between tiles), a blend axe does not know; and a modal dialog lies in the
 * top layer, above the page whatever the stacking order, which axe does not know either and so takes the
 * page's bars for lying over the dialog. Neither changes what the rider sees.
 */
const AXE_READABLE = `
  .leaflet-container img.leaflet-tile { mix-blend-mode: normal !important; }
  dialog[open] { z-index: 2147483647 !important; }
`;

/** Every rule axe finds broken on the page as it is shown now, and every text whose contrast it could not measure. */
export async function axeProblems(page: Page): Promise<string[]> {
  // A constructed sheet, which the page's Content-Security-Policy allows where a <style> element it would refuse.
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, AXE_READABLE);
  const results = await new AxeBuilder({ page }).disableRules(WAIVED_RULES).analyze();
  await page.evaluate(() => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
  });
  const problems = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} (${node.failureSummary ?? violation.help})`),
  );
  for (const rule of results.incomplete.filter((incomplete) => incomplete.id === "color-contrast")) {
    for (const node of rule.nodes) {
      const checks = [...node.any, ...node.all, ...node.none];
      const reasons = checks.map((check) => (check.data as { messageKey?: string } | null)?.messageKey ?? check.id);
      if (!reasons.every((reason) => NOT_TEXT.has(reason))) {
        problems.push(`contrast unmeasured: ${node.target.join(" ")} (${reasons.join(", ")})`);
      }
    }
  }
  return problems;
}
