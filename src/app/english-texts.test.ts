// The app carries in its script only the English its code shows: every key its code names must be among
// those texts, or the app would show a bare key; every key its page's markup names must be among the
// app's texts, which a language's file gives. The shared code may name only the shared texts.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { EN } from "../platform/i18n/catalogues/en";
import { EN_COMMON } from "../platform/i18n/catalogues/en-common";
import { APP_ENGLISH, APP_TEXTS } from "./english-texts";

const ROOT = path.resolve(__dirname, "..", "..");
const KEY = new RegExp(`["'](${[...new Set(Object.keys(EN).map((key) => key.split(".")[0]))].join("|")})\\.(?!(?:js|css|html|json|png)["'])[A-Za-z]+["']`, "g");

/** The keys named in a folder's files of one kind, tests, fixtures, fakes and the catalogues aside. */
function keysNamedIn(folder: string, kind: "ts" | "html"): Set<string> {
  const keys = new Set<string>();
  for (const entry of readdirSync(path.join(ROOT, folder), { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !entry.name.endsWith(`.${kind}`) || /\.(test|fixture)\.ts$|[/\\](fake|i18n)[/\\]/.test(file)) continue;
    for (const [found] of readFileSync(file, "utf8").matchAll(KEY)) keys.add(found.slice(1, -1));
  }
  return keys;
}

it.each([
  { named: "src/app's code", folder: "src/app", kind: "ts", texts: APP_ENGLISH },
  { named: "the app's page", folder: "src/app", kind: "html", texts: APP_TEXTS },
  { named: "src/platform's code", folder: "src/platform", kind: "ts", texts: EN_COMMON },
] as const)("every text $named names is one it carries", ({ folder, kind, texts }) => {
  const named = keysNamedIn(folder, kind);
  expect(named.size).toBeGreaterThan(10);
  expect([...named].filter((key) => !Object.hasOwn(texts, key))).toEqual([]);
});

it("every text the app's page holds alone is one its page names", () => {
  const named = keysNamedIn("src/app", "html");
  expect(Object.keys(APP_TEXTS).filter((key) => !Object.hasOwn(APP_ENGLISH, key) && !named.has(key))).toEqual([]);
});
