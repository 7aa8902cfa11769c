// A script's elements are its contract with the page it runs in: a table names each element by its
// selector and, where the script relies on it, its tag. Every element is found once, when the script
// starts, so a page that lacks one, or holds it as another kind of element, fails at once and says which,
// rather than later, in some callback.

type Tag = keyof HTMLElementTagNameMap;

/**
 * One element of a page: a selector alone is one element of any kind; `[selector, tag]` one of that tag;
 * `optional` a single element the page may lack (null then); `all` every match, of which there is one at
 * least.
 */
export type ElementRule =
  | string
  | readonly [selector: string, tag: Tag]
  | { readonly selector: string; readonly tag?: Tag; readonly optional: true }
  | { readonly selector: string; readonly tag?: Tag; readonly all: true };

export type ElementTable = Readonly<Record<string, ElementRule>>;

type Kind<R extends ElementRule> = R extends readonly [string, infer K extends Tag]
  ? HTMLElementTagNameMap[K]
  : R extends { readonly tag: infer K extends Tag }
    ? HTMLElementTagNameMap[K]
    : HTMLElement;

type Found<R extends ElementRule> = R extends { readonly optional: true }
  ? Kind<R> | null
  : R extends { readonly all: true }
    ? readonly Kind<R>[]
    : Kind<R>;

/** The elements a table names, each typed by its rule. */
export type PageElementsOf<T extends ElementTable> = { readonly [K in keyof T]: Found<T[K]> };

const article = (tag: string): string => (/^[aeiou]/.test(tag) ? "an" : "a");

interface Lookup {
  selector: string;
  tag?: Tag | undefined;
  optional?: true;
  all?: true;
}

const lookup = (rule: ElementRule): Lookup =>
  typeof rule === "string" ? { selector: rule } : "selector" in rule ? rule : { selector: rule[0], tag: rule[1] };

/**
 * Finds every element of the table below `root`. `page` names the page in the errors ("the pickup page"),
 * which name the selector that finds nothing, or the element of the wrong tag.
 */
export function findElements<const T extends ElementTable>(root: ParentNode, page: string, table: T): PageElementsOf<T> {
  const checked = (element: Element, { selector, tag }: Lookup): Element => {
    if (tag && element.localName !== tag) {
      const actual = element.localName;
      throw new Error(`${page}'s "${selector}" must be ${article(tag)} <${tag}>, not ${article(actual)} <${actual}>`);
    }
    return element;
  };
  const missing = (selector: string): Error => new Error(`${page} has no element "${selector}"`);
  const found: Record<string, Element | readonly Element[] | null> = {};
  for (const [name, rule] of Object.entries(table)) {
    const one = lookup(rule);
    if (one.all) {
      const elements = [...root.querySelectorAll(one.selector)];
      if (elements.length === 0) throw missing(one.selector);
      found[name] = elements.map((element) => checked(element, one));
    } else {
      const element = root.querySelector(one.selector);
      if (!element && !one.optional) throw missing(one.selector);
      found[name] = element && checked(element, one);
    }
  }
  return found as PageElementsOf<T>;
}
