import { AxeBuilder } from "@axe-core/playwright";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";

/**
 * The page's viewport keeps the scale at 1 on purpose (a pinch over the map zooms the map, not the page;
 * the text still grows with the rider's text size), so the rule against a fixed scale is left out.
 */
const WAIVED_RULES = ["meta-viewport"];

/**
 * Why axe may leave a text's contrast unmeasured when the text is none: a lone separator ("·"), a "+" or
 * a "−" drawn as a sign, or the letters of a picture (the server pages' word mark), which is read by its
 * name. Any other reason (a ground it cannot see through) is reported like a violation,
 * so every real text has its contrast measured.
 */
const NOT_TEXT = new Set(["shortTextContent", "nonBmp", "imgNode"]);

/**
 * What axe's contrast rule cannot compute, put plainly while it measures; none of it changes a colour a
 * text stands on. A modal dialog lies in the top layer, above the page whatever the stacking order, which
 * axe does not know, and so takes the page's bars for lying over the dialog. And axe wants every line of a
 * text to lie on the same things, as its layout grid finds them: the grid leaves out the offline notice
 * over the map (it lets touches through to the map), and under two lines of one text it finds different
 * tiles and markers, which move while axe reads. Tiles and markers are put out of sight, and the map
 * gets a gradient for its ground, which axe cannot measure a text on, just as it cannot on a tile: a
 * text over the map without a ground of its own is still reported.
 */
const CONTRAST_READABLE = `
  .leaflet-tile-pane, .leaflet-marker-pane, .leaflet-shadow-pane { visibility: hidden !important; }
  .leaflet-container { background-image: linear-gradient(#000000, #ffffff) !important; }
  dialog[open] { z-index: 2147483647 !important; }
  #mapwrapper .offline_notice { pointer-events: auto !important; }
`;

/** Runs axe's contrast rule with the page made readable to it; a constructed sheet, which the page's Content-Security-Policy allows where it refuses a <style> element. */
async function contrastResults(page: Page): Promise<AxeResults> {
  await page.evaluate((css) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, CONTRAST_READABLE);
  try {
    return await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
  } finally {
    await page.evaluate(() => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1);
    });
  }
}

/** Every rule axe finds broken on the page as it is shown now, and every text whose contrast it could not measure. */
export async function axeProblems(page: Page): Promise<string[]> {
  const rules = await new AxeBuilder({ page }).disableRules([...WAIVED_RULES, "color-contrast"]).analyze();
  const contrast = await contrastResults(page);
  const problems = [...rules.violations, ...contrast.violations].flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} (${node.failureSummary ?? violation.help})`),
  );
  for (const node of contrast.incomplete.flatMap((incomplete) => incomplete.nodes)) {
    const checks = [...node.any, ...node.all, ...node.none];
    const reasons = checks.map((check) => (check.data as { messageKey?: string } | null)?.messageKey ?? check.id);
    if (!reasons.every((reason) => NOT_TEXT.has(reason))) {
      problems.push(`contrast unmeasured: ${node.target.join(" ")} (${reasons.join(", ")})`);
    }
  }
  return problems;
}
