/*
 * Drives InputModality with pointer and key events on a text field and a button, and checks both
 * its `current` value and the `data-input` attribute on the root element. The first tests fix the
 * starting value through a mocked media query, the next ones play a sequence of events and look at
 * the final value. Each test makes its own instance on the shared document, so each must also be
 * destroyed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { InputModality, type Modality } from "./input-modality";

let modality: InputModality;

beforeEach(() => {
  document.body.innerHTML = `<input id="field" type="tel"><button id="button">Go</button>`;
});
afterEach(() => {
  // The listeners sit on the document, which outlives the test; an instance left alive would go on
  // writing `data-input` during later tests.
  modality.destroy();
  vi.restoreAllMocks();
});

const element = (id: string): HTMLElement => document.getElementById(id)!;
const press = (id: string): void => {
  element(id).dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
};
const key = (id: string, init: KeyboardEventInit): void => {
  element(id).dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, ...init }));
};

describe("how the rider moves about the app", () => {
  it.each<[string, boolean, Modality]>([
    ["a touch screen", true, "pointer"],
    ["a screen with a mouse or keys", false, "keyboard"],
  ])("starts as %s says", (_name, coarse, expected) => {
    // Mocked before the instance is made, because the constructor is the only place that asks the
    // media query.
    vi.spyOn(window, "matchMedia").mockReturnValue({ matches: coarse } as MediaQueryList);
    modality = new InputModality(document);
    expect(modality.current).toBe(expected);
    expect(document.documentElement.dataset.input).toBe(expected);
  });

  // The rows that expect "keyboard" press a pointer first, so the result must come from the key
  // and cannot be a starting value left unchanged.
  it.each<[string, (() => void)[], Modality]>([
    ["a press of a pointer", [() => press("button")], "pointer"],
    ["Tab, also in a text field", [() => press("field"), () => key("field", { key: "Tab" })], "keyboard"],
    ["Enter on a button", [() => press("button"), () => key("button", { key: "Enter" })], "keyboard"],
    // An on-screen keyboard types into fields too: typing is no sign of a keyboard user.
    ["a digit and Enter typed in a field after a touch", [() => press("field"), () => key("field", { key: "5" }), () => key("field", { key: "Enter" })], "pointer"],
    ["a modifier or a shortcut", [() => press("button"), () => key("button", { key: "Shift" }), () => key("button", { key: "c", ctrlKey: true })], "pointer"],
  ])("follows %s", (_name, events, expected) => {
    modality = new InputModality(document);
    for (const event of events) event();
    expect(modality.current).toBe(expected);
    expect(document.documentElement.dataset.input).toBe(expected);
  });

  it("lets go of the page when destroyed", () => {
    modality = new InputModality(document);
    modality.destroy();
    press("button");
    // The instance started as "keyboard", so a press that was still heard would show here as
    // "pointer".
    expect(modality.current).toBe("keyboard");
    expect(document.documentElement.dataset.input).toBeUndefined();
  });
});
