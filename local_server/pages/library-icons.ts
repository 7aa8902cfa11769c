// The icons the pages and the rider app draw, read from the icon library's own files (lucide-static,
// ISC License) when the server starts and when the build runs, so that no drawing is copied by hand.
import { readFileSync } from "node:fs";
import path from "node:path";

const ICONS = path.resolve(import.meta.dirname, "../../node_modules/lucide-static/icons");

/** The elements that draw an icon, as its file writes them, one an element: `<path d="…" />`. */
export function iconElements(name: string): string[] {
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(name)) throw new Error(`no icon is named ${JSON.stringify(name)}`);
  const file = readFileSync(path.join(ICONS, `${name}.svg`), "utf8");
  const start = file.indexOf(">", file.indexOf("<svg"));
  const end = file.lastIndexOf("</svg>");
  if (start < 0 || end < start) throw new Error(`the icon library's ${name}.svg holds no drawing`);
  const elements = file
    .slice(start + 1, end)
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (elements.length === 0 || !elements.every((element) => /^<[a-z]+ [^<>]*\/>$/.test(element))) {
    throw new Error(`the icon library's ${name}.svg is not drawn one element a line`);
  }
  return elements;
}

/** An icon's drawing as one run of markup, each element closed without the space before its "/>". */
export function iconDrawing(name: string): string {
  return iconElements(name)
    .map((element) => element.replace(/ \/>$/, "/>"))
    .join("");
}
