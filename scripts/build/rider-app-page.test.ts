/*
 * Feeds small literal strings to the page and icon transforms and compares whole results, so one
 * changed space or quote fails a case. Sprite symbols and style sheet masks draw on the same icon
 * library through different functions, so each has its own expected text. Both expect the
 * library's current drawing of x.
 */
import { describe, expect, it } from "vitest";
import { iconMask } from "./icon-masks";
import { withIcons, withoutNotes } from "./rider-app-page";

describe("the shipped page", () => {
  // Comments go first, then the spaces after each newline: in the first case the dropped note
  // leaves its line empty, hence the two newlines before <nav>.
  it.each([
    ["drops a note to developers", `<div>\n  <!-- why the menu comes first -->\n  <nav></nav>\n</div>`, `<div>\n\n<nav></nav>\n</div>`],
    ["drops a note over lines", `<p>a</p><!--\n  one\n  two\n--><p>b</p>`, `<p>a</p><p>b</p>`],
    [
      "keeps the credit of what it ships under a licence",
      `<body>\n  <!-- Icons from Somewhere, ISC License, Copyright (c) Them -->\n  <svg></svg>`,
      `<body>\n<!-- Icons from Somewhere, ISC License, Copyright (c) Them -->\n<svg></svg>`,
    ],
    ["keeps the spaces inside a line", `<p>\n    Pick me up <b>here</b></p>`, `<p>\nPick me up <b>here</b></p>`],
  ])("%s", (_, page, shipped) => {
    expect(withoutNotes(page)).toBe(shipped);
  });
});

describe("the icons the build draws from the icon library", () => {
  it("fills each empty icon symbol of the sprite with its drawing and leaves the other symbols as they are", () => {
    // logo-mark stays because its id lacks the icon- prefix; its viewBox and content would rule it
    // out too.
    const sprite = `<symbol id="icon-x" viewBox="0 0 24 24"></symbol><symbol id="logo-mark" viewBox="0 0 132 32"><rect /></symbol>`;
    expect(withIcons(sprite)).toBe(
      `<symbol id="icon-x" viewBox="0 0 24 24"><path d="M18 6 6 18" /><path d="m6 6 12 12" /></symbol><symbol id="logo-mark" viewBox="0 0 132 32"><rect /></symbol>`,
    );
  });

  it("makes a style sheet's mask of an icon: the drawing in black, quoted for a double-quoted url()", () => {
    expect(iconMask("x")).toBe(
      "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' " +
        "stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M18 6 6 18'/%3E%3Cpath d='m6 6 12 12'/%3E%3C/svg%3E",
    );
  });

  it("stops the build at an icon the library does not have, and reads no file by a name that is a path", () => {
    expect(() => withIcons(`<symbol id="icon-no-such-icon" viewBox="0 0 24 24"></symbol>`)).toThrow(/ENOENT.*no-such-icon\.svg/);
    // The sprite's pattern admits no dots or slashes, so only iconMask can be handed such a name.
    expect(() => iconMask("../icons/x")).toThrow('no icon is named "../icons/x"');
  });
});
