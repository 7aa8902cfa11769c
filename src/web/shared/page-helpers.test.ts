/*
 * Exercises the page helpers on small pieces of markup that each group builds anew, so no test
 * sees another's elements. Position checks are plain input and output, while the loader and clear
 * button tests read the resulting DOM state. The disabling tests replace the timers, since the
 * helper acts only after a delay, and step the clock by hand to look at the page before and after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindClearButtons, disableButton, hidePageLoader, positionsDifferent, showPageLoader } from "./page-helpers";

describe("positionsDifferent", () => {
  // Each pair changes one coordinate at most, so a wrong answer points to that coordinate. For
  // longitude, 18.4241001 and 18.4241004 both become "18.424100", while 18.424101 keeps its last
  // digit and differs.
  it.each([
    { first: null, second: { lat: -33.92, lng: 18.42 }, different: true },
    { first: undefined, second: { lat: -33.92, lng: 18.42 }, different: true },
    { first: { lat: -33.9248001, lng: 18.42 }, second: { lat: -33.9248004, lng: 18.42 }, different: false },
    { first: { lat: -33.9248004, lng: 18.42 }, second: { lat: -33.9248006, lng: 18.42 }, different: true },
    { first: { lat: -33.92, lng: 18.4241001 }, second: { lat: -33.92, lng: 18.4241004 }, different: false },
    { first: { lat: -33.92, lng: 18.4241 }, second: { lat: -33.92, lng: 18.424101 }, different: true },
    { first: { lat: -33.92, lng: 18.42 }, second: { lat: -33.92, lng: 18.42 }, different: false },
  ])("$first and $second: $different", ({ first, second, different }) => {
    expect(positionsDifferent(first, second)).toBe(different);
  });
});

describe("the page loader", () => {
  // Two loaders, because the helpers act on all matches; the first holds an old message that
  // showing has to replace.
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="page-loader-container" hidden><p class="page-loader-message">old</p></div>' +
      '<div class="page-loader-container" hidden><p class="page-loader-message"></p></div>';
  });

  const containers = (): boolean[] => [...document.querySelectorAll<HTMLElement>(".page-loader-container")].map((e) => e.hidden);
  const messages = (): (string | null)[] => [...document.querySelectorAll(".page-loader-message")].map((e) => e.textContent);

  it("shows every loader with the message as text, and hiding keeps the message", () => {
    // The angle brackets would become an element if the message were set as HTML; as text they
    // stay literal and the paragraph has no children.
    showPageLoader(document, "Locating <you>");
    expect(containers()).toEqual([false, false]);
    expect(messages()).toEqual(["Locating <you>", "Locating <you>"]);
    expect(document.querySelector(".page-loader-message")?.children).toHaveLength(0);
    hidePageLoader(document);
    expect(containers()).toEqual([true, true]);
    expect(messages()).toEqual(["Locating <you>", "Locating <you>"]);
  });
});

describe("disableButton", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="one"></button><button class="go"></button><button class="go"></button>';
  });
  afterEach(() => vi.useRealTimers());

  const disabled = (): (string | null)[] => [...document.querySelectorAll("button")].map((b) => b.getAttribute("disabled"));

  it("disables an element 10 ms later, not at once", () => {
    disableButton(document, document.getElementById("one")!);
    // Nine milliseconds leave the button untouched, and the one after completes the 10 ms delay.
    vi.advanceTimersByTime(9);
    expect(disabled()).toEqual([null, null, null]);
    vi.advanceTimersByTime(1);
    expect(disabled()).toEqual(["disabled", null, null]);
  });

  it("disables every button a selector names when the 10 ms are over", () => {
    disableButton(document, ".go");
    // Added after the call but before the timer fires. The selector is read only then, so this
    // button is disabled along with the two from the setup.
    document.body.insertAdjacentHTML("beforeend", '<button class="go"></button>');
    vi.advanceTimersByTime(10);
    expect(disabled()).toEqual([null, "disabled", "disabled", "disabled"]);
  });

  it("logs a selector that is not one, and throws nothing into the timer", () => {
    // Silences the expected log and counts it. The bad selector throws inside the timer callback,
    // so the error would surface while the clock is advanced if the helper did not catch it.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    disableButton(document, "[[nonsense");
    expect(() => vi.advanceTimersByTime(10)).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

describe("clear buttons", () => {
  // Two separate parents, the first with two fields, so that clearing one group can be told from
  // clearing the whole page.
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="pickup"><input id="a" value="12 Long Street"><input id="b" value="Gardens"><button class="clear-input">x</button></div>' +
      '<div id="other"><input id="c" value="Sea Point"><button class="clear-input">x</button></div>';
  });

  const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

  it("empties and focuses the fields of its own parent only, the last one keeping the focus", () => {
    bindClearButtons(document);
    document.querySelector<HTMLButtonElement>("#pickup .clear-input")!.click();
    expect([value("a"), value("b"), value("c")]).toEqual(["", "", "Sea Point"]);
    // Each field is focused in document order as it is emptied, so the focus passes from a to b.
    expect(document.activeElement?.id).toBe("b");
  });

  it("raises no change, input or key event on the emptied field", () => {
    bindClearButtons(document);
    // Setting a field's value from a script raises neither input nor change, so the list stays
    // empty unless the helper dispatches an event itself.
    const heard: string[] = [];
    for (const type of ["change", "input", "keyup", "keydown"]) {
      document.getElementById("c")!.addEventListener(type, () => heard.push(type));
    }
    document.querySelector<HTMLButtonElement>("#other .clear-input")!.click();
    expect(value("c")).toBe("");
    expect(heard).toEqual([]);
  });

  it("gives no action to a clear button added after the binding", () => {
    // Binding attaches a listener to each button found at that moment, not to a common ancestor,
    // so the later button has none and its field keeps its value.
    bindClearButtons(document);
    document.body.insertAdjacentHTML("beforeend", '<div><input id="d" value="late"><button id="late" class="clear-input">x</button></div>');
    document.getElementById("late")!.click();
    expect(value("d")).toBe("late");
  });
});
