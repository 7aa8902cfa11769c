// A page script's elements are its contract with the page: checked once when the script starts, so a
// page that lacks one fails at once with the missing selector instead of later, in some callback.

/** The element the selector names; throws, naming the selector, when the page has none. */
export function requireElement<E extends HTMLElement = HTMLElement>(root: ParentNode, selector: string): E {
  const element = root.querySelector<E>(selector);
  if (element === null) throw new Error(`the page has no element ${selector}`);
  return element;
}
