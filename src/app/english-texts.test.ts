// The app carries only its own English: every key its code and page name must be among those texts, or
// the app would show a bare key. The shared code may name only the shared texts.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { EN } from "../platform/i18n/catalogues/en";
import { EN_COMMON } from "../platform/i18n/catalogues/en-common";
import { APP_ENGLISH } from "./english-texts";

const ROOT = path.resolve(__dirname, "..", "..");
const KEY = new RegExp(`["'](${[...new Set(Object.keys(EN).map((key) => key.split(".")[0]))].join("|")})\\.(?!(?:js|css|html|json|png)["'])[A-Za-z]+["']`, "g");

/** The keys named in a folder's code and pages, tests, fixtures, fakes and the catalogues aside. */
function keysNamedIn(folder: string): Set<string> {
  const keys = new Set<string>();
  for (const entry of readdirSync(path.join(ROOT, folder), { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !/\.(ts|html)$/.test(entry.name) || /\.(test|fixture)\.ts$|[/\\](fake|i18n)[/\\]/.test(file)) continue;
    for (const [found] of readFileSync(file, "utf8").matchAll(KEY)) keys.add(found.slice(1, -1));
  }
  return keys;
}

it.each([
  { folder: "src/app", english: APP_ENGLISH },
  { folder: "src/platform", english: EN_COMMON },
])("every text $folder names is one it carries", ({ folder, english }) => {
  const named = keysNamedIn(folder);
  expect(named.size).toBeGreaterThan(10);
  expect([...named].filter((key) => !Object.hasOwn(english, key))).toEqual([]);
});
