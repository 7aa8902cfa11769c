import { describe, expect, it } from "vitest";
import { withoutNotes } from "./rider-app-page";

describe("the shipped page", () => {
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
