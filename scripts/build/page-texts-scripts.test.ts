// Each rider page's texts script as the build makes it: it leaves on the window its language's texts of
// exactly the keys the pages' scripts read, and none of the rider app's, which no page reads.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { runInNewContext } from "node:vm";
import { afterAll, expect, it } from "vitest";
import { CATALOGUES } from "../../src/platform/i18n/catalogues/all";
import { LANGUAGES } from "../../src/platform/i18n/languages";
import { PAGE_ENGLISH, type PageKey } from "../../src/web/shared/page-catalogue";
import type { PageTexts } from "../../src/web/shared/page-texts-global";
import { bundleScript } from "./hashed-files";

const ROOT = path.resolve(__dirname, "..", "..");
const OUT = mkdtempSync(path.join(os.tmpdir(), "page-texts-"));
afterAll(() => rmSync(OUT, { recursive: true, force: true }));

/** What the built texts script of `language` leaves on a page's window. */
async function builtTexts(language: string): Promise<PageTexts | undefined> {
  const output = `js/texts-${language}.js`;
  const names = await bundleScript({ root: ROOT, entry: `src/web/entries/texts-${language}.ts`, output, servedFrom: OUT, define: {} });
  const window: { tarvoliPageTexts?: PageTexts } = {};
  runInNewContext(readFileSync(path.join(OUT, names[output] ?? output), "utf8"), { window });
  return window.tarvoliPageTexts;
}

it.each(LANGUAGES)("the %s texts script holds the pages' keys in its language, and no others", async (language) => {
  const texts = await builtTexts(language);
  const keys = Object.keys(PAGE_ENGLISH) as PageKey[];
  expect(texts?.language).toBe(language);
  expect(texts?.messages).toEqual(Object.fromEntries(keys.map((key) => [key, CATALOGUES[language][key]])));
});
