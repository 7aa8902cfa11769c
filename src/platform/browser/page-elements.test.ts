/*
 * Checks a lookup that turns a table of selectors into an object of elements under the same keys.
 * One page and one table serve most cases: the first test finds everything, and the failure cases
 * each spoil one piece of the page. Both the elements found at run time and the types worked out
 * from the table are covered.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { findElements } from "./page-elements";

const PAGE = `
  <form id="search"><input id="entry"><button id="go">Go</button></form>
  <div id="status"></div>
  <p class="notice">one</p><p class="notice">two</p>`;

/**
 * The const assertion keeps tags such as "input" and flags such as true as literal types. Widened
 * to string and boolean, they could not tell the compiler that entry is an input element or that
 * preview may be null.
 */
const TABLE = {
  status: "#status",
  form: ["#search", "form"],
  entry: ["#entry", "input"],
  preview: { selector: "#preview", optional: true },
  button: { selector: "#go", tag: "button", optional: true },
  notices: { selector: ".notice", all: true },
} as const;

describe("a page's element table", () => {
  it("finds every element once, each typed by its rule", () => {
    document.body.innerHTML = PAGE;
    const found = findElements(document, "the test page", TABLE);

    expect(found.status).toBe(document.getElementById("status"));
    expect(found.form).toBe(document.getElementById("search"));
    expect(found.entry).toBe(document.getElementById("entry"));
    expect(found.preview).toBeNull();
    expect(found.button).toBe(document.getElementById("go"));
    expect(found.notices.map((notice) => notice.textContent)).toEqual(["one", "two"]);
    // These expectations are settled by the type checker; when the test merely runs, they check
    // nothing.
    expectTypeOf(found.status).toEqualTypeOf<HTMLElement>();
    expectTypeOf(found.form).toEqualTypeOf<HTMLFormElement>();
    expectTypeOf(found.entry).toEqualTypeOf<HTMLInputElement>();
    expectTypeOf(found.preview).toEqualTypeOf<HTMLElement | null>();
    expectTypeOf(found.button).toEqualTypeOf<HTMLButtonElement | null>();
    expectTypeOf(found.notices).toEqualTypeOf<readonly HTMLElement[]>();
  });

  it("looks only below the root it is given", () => {
    document.body.innerHTML = `<div id="a"><span class="x">in</span></div><span class="x">out</span>`;
    const found = findElements(document.getElementById("a")!, "the test page", { x: ".x" });
    expect(found.x.textContent).toBe("in");
  });

  // Each page differs from the good one in a single place, so the error can be traced to one rule.
  // Both notices lose their class, because one left over would satisfy the list. The last case
  // shows that optional excuses an absent element, not one with the wrong tag.
  it.each([
    { fault: "a lacking element", page: PAGE.replace('<div id="status"></div>', ""), error: 'the test page has no element "#status"' },
    { fault: "no element of a list", page: PAGE.replaceAll('class="notice"', ""), error: 'the test page has no element ".notice"' },
    {
      fault: "an element of another tag",
      page: PAGE.replace('<input id="entry">', '<div id="entry"></div>'),
      error: `the test page's "#entry" must be an <input>, not a <div>`,
    },
    {
      fault: "an optional element of another tag",
      page: PAGE.replace('<button id="go">Go</button>', '<a id="go">Go</a>'),
      error: `the test page's "#go" must be a <button>, not an <a>`,
    },
  ])("names the selector of $fault", ({ page, error }) => {
    document.body.innerHTML = page;
    expect(() => findElements(document, "the test page", TABLE)).toThrow(error);
  });

  it("checks the tag of every element of a list", () => {
    document.body.innerHTML = `<li class="row"></li><div class="row"></div>`;
    // The first row is a proper list item and passes, so the error can come only from the second;
    // a check of the first match alone would miss it.
    expect(() => findElements(document, "the test page", { rows: { selector: ".row", tag: "li", all: true } })).toThrow(
      `the test page's ".row" must be a <li>, not a <div>`,
    );
  });
});
