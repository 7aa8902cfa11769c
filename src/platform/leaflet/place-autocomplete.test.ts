/*
 * Drives a suggestion box through DOM events on a real input, with fake timers for the typing
 * pause and fake services that hold each request until the test answers it. The usual path is to
 * type, let the pause run out, answer the predictions, choose an option and answer its details.
 * Because the tests decide when and in what order answers arrive, they can check late and outdated
 * ones. Results are read from the list's options, the field's ARIA attributes, the recorded
 * requests and the reported place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeocoderResult } from "../geocoder-result";
import { FakePlaceDetails } from "../fake/fake-place-details";
import { FakePredictions } from "../fake/fake-predictions";
import { trackListeners } from "../fake/listener-tracker";
import { PlaceAutocompleteBox, SUGGEST_DELAY_MS } from "./place-autocomplete";

const CAMPS_BAY: GeocoderResult = {
  address_components: [{ long_name: "Camps Bay", short_name: "Camps Bay", types: ["sublocality"] }],
  formatted_address: "Camps Bay, Cape Town, South Africa",
  geometry: { location: { lat: -33.95, lng: 18.3833 } },
};

const SUGGESTIONS = [
  { description: "Camps Bay, Cape Town", reference: "ref-camps-bay" },
  { description: "Campbell, Northern Cape", reference: "ref-campbell" },
];

let input: HTMLInputElement;
let predictions: FakePredictions;
let details: FakePlaceDetails;
let box: PlaceAutocompleteBox;
let placeChanged: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<input id="address_search" type="text">`;
  input = document.querySelector("input")!;
  // The box shows suggestions only while its field is the active element, so without this focus
  // the answers would open no list.
  input.focus();
  predictions = new FakePredictions();
  details = new FakePlaceDetails(document.body);
  box = new PlaceAutocompleteBox(input, { country: "za" }, predictions, details);
  placeChanged = vi.fn<() => void>();
  box.onPlaceChanged(placeChanged);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Setting the value from code fires no event, so the input event that the box listens for is sent
 * by hand.
 */
function type(text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("input"));
}
/**
 * The event must be cancelable for preventDefault to register, and it is returned so that a test
 * can read defaultPrevented.
 */
function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  input.dispatchEvent(event);
  return event;
}
/**
 * Found through the field's aria-controls, since each new box numbers its list afresh. It works
 * only while a box is attached, because destroy puts back the attribute's earlier state.
 */
function listbox(): HTMLElement {
  return document.getElementById(input.getAttribute("aria-controls")!)!;
}
function options(): HTMLElement[] {
  return [...listbox().querySelectorAll<HTMLElement>("[role=option]")];
}
/** Types the text, lets the pause pass and answers the suggestions. */
function suggest(text: string): void {
  type(text);
  vi.advanceTimersByTime(SUGGEST_DELAY_MS);
  predictions.pending.last.answer(SUGGESTIONS, "OK");
}

describe("place suggestions", () => {
  it("asks once typing pauses, for the whole text, in the country", () => {
    type("Ca");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS - 1);
    type("Camps");
    // The second text restarts the pause at 199 ms, so at 398 ms nothing has been asked; the next
    // millisecond completes its own 200.
    vi.advanceTimersByTime(SUGGEST_DELAY_MS - 1);
    expect(predictions.pending.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(predictions.pending.calls.map((c) => c.request)).toEqual([{ input: "Camps", offset: 5, country: "za" }]);
  });

  it("asks near where the rider is at the moment of asking, and anywhere while that is unknown", () => {
    // The box from the setup listens to the same field and would send a second request for each
    // text.
    box.destroy();
    let rider: { lat: number; lng: number } | null = null;
    box = new PlaceAutocompleteBox(input, { country: "za", near: () => rider }, predictions, details);
    type("Main Rd");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    // Changed between two requests of one box, which shows that the position is read when the
    // question is asked and not when the box is built. While it is null the request has no near
    // field.
    rider = { lat: -33.9155, lng: 18.3905 };
    type("Main Road");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    expect(predictions.pending.calls.map((c) => c.request)).toEqual([
      { input: "Main Rd", offset: 7, country: "za" },
      { input: "Main Road", offset: 9, country: "za", near: { lat: -33.9155, lng: 18.3905 } },
    ]);
  });

  it("lists the suggestions as options of an expanded list box, as plain text", () => {
    type("Camps");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    predictions.pending.last.answer([{ description: "<img src=x onerror=alert(1)>", reference: "r" }, ...SUGGESTIONS], "OK");
    expect(listbox().getAttribute("role")).toBe("listbox");
    expect(listbox().hidden).toBe(false);
    expect(input.getAttribute("aria-expanded")).toBe("true");
    // Each option's text joins its spans again: "Camps Bay" and ", Cape Town" read as the whole
    // description.
    expect(options().map((o) => o.textContent)).toEqual([
      "<img src=x onerror=alert(1)>",
      "Camps Bay, Cape Town",
      "Campbell, Northern Cape",
    ]);
    // An img element here would mean that a description had been parsed as markup instead of set
    // as text.
    expect(listbox().querySelector("img")).toBeNull();
  });

  it("drops an answer to an older text", () => {
    type("Cam");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    const older = predictions.pending.last;
    type("Campb");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    predictions.pending.last.answer([SUGGESTIONS[1]!], "OK");
    // The older question is answered last, so a box that simply showed the latest arrival would
    // end up with both suggestions.
    older.answer(SUGGESTIONS, "OK");
    expect(options().map((o) => o.textContent)).toEqual(["Campbell, Northern Cape"]);
  });

  it.each<[string, () => void]>([
    ["typing on before the pause is over", () => type("Camps")],
    ["Enter on the typed text", () => press("Enter")],
    ["a suggestion picked", () => (press("ArrowDown"), press("Enter"))],
    ["the box dismissed", () => box.dismiss()],
  ])("drops a suggestions answer on its way after %s", (_case, act) => {
    // Typing on leaves this first list open, which gives the ArrowDown and Enter case something to
    // pick while the next answer is on its way.
    suggest("Cam");
    type("Camp");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    const late = predictions.pending.last;
    act();
    // Taken after the act, because the act itself may close or empty the list; only a change made
    // by the late answer should count.
    const before = [listbox().hidden, options().map((o) => o.textContent)];
    late.answer([{ description: "Campground, Free State", reference: "ref-campground" }], "OK");
    expect([listbox().hidden, options().map((o) => o.textContent)]).toEqual(before);
  });

  it("opens no list once the rider has left the field, for an answer on its way or a pause not yet over", () => {
    type("Camps");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    type("Camps B");
    input.blur();
    predictions.pending.last.answer(SUGGESTIONS, "OK");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    // Leaving the field cancelled the pause for "Camps B", so the one request is still that for
    // "Camps".
    expect(predictions.pending.calls).toHaveLength(1);
    expect(listbox().hidden).toBe(true);
    expect(input.getAttribute("aria-expanded")).toBe("false");
  });

  it.each([
    ["no suggestions", [] as typeof SUGGESTIONS],
    ["a failed request", null],
  ])("stays closed after %s", (_case, answer) => {
    // The box goes by the list it is given and not by the status: null is treated as an empty
    // list, and an empty list closes the drop-down.
    type("Zzz");
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    predictions.pending.last.answer(answer, answer ? "ZERO_RESULTS" : "ERROR");
    expect(listbox().hidden).toBe(true);
    expect(input.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("picking a place", () => {
  it("moves the highlight with the arrow keys, wrapping round, and names it for assistive technology", () => {
    suggest("Camp");
    press("ArrowDown");
    press("ArrowDown");
    expect(input.getAttribute("aria-activedescendant")).toBe(options()[1]!.id);
    expect(options().map((o) => o.getAttribute("aria-selected"))).toEqual(["false", "true"]);
    // With two suggestions the step down from index 1 gives (1 + 1 + 2) % 2 = 0, and the step up
    // from 0 gives (0 - 1 + 2) % 2 = 1.
    press("ArrowDown");
    expect(input.getAttribute("aria-activedescendant")).toBe(options()[0]!.id);
    press("ArrowUp");
    expect(input.getAttribute("aria-activedescendant")).toBe(options()[1]!.id);
  });

  it("reports the highlighted suggestion's details, with components and location, on Enter", () => {
    suggest("Camp");
    press("ArrowDown");
    const enter = press("Enter");
    // An Enter left to the browser could submit a surrounding form.
    expect(enter.defaultPrevented).toBe(true);
    expect(input.value).toBe("Camps Bay, Cape Town");
    expect(listbox().hidden).toBe(true);
    expect(details.pending.last.request).toEqual({ reference: "ref-camps-bay" });
    // The field already shows the choice, but listeners hear of it only once the details have
    // arrived.
    expect(placeChanged).not.toHaveBeenCalled();

    details.pending.last.answer({ name: "Camps Bay", ...CAMPS_BAY }, "OK");
    expect(placeChanged).toHaveBeenCalledOnce();
    // The name in the details replaces the suggestion's description, which stands in only when the
    // details carry no name.
    expect(box.getPlace()).toEqual({ name: "Camps Bay", ...CAMPS_BAY });
  });

  it("reports the suggestion pressed with the pointer", () => {
    suggest("Camp");
    // The click bubbles to the list, whose one listener finds the option and reads its index.
    options()[1]!.click();
    expect(details.pending.last.request).toEqual({ reference: "ref-campbell" });
    details.pending.last.answer(CAMPS_BAY, "OK");
    expect(box.getPlace().address_components).toEqual(CAMPS_BAY.address_components);
  });

  it("reports a place with only the typed name on Enter with nothing highlighted", () => {
    // The trailing space shows that the reported name is trimmed. The list is open here, but a
    // fresh list has nothing highlighted, so Enter takes the typed text.
    suggest("Camps Bay ");
    press("Enter");
    expect(placeChanged).toHaveBeenCalledOnce();
    expect(box.getPlace()).toEqual({ name: "Camps Bay" });
    expect(details.pending.calls).toHaveLength(0);
    expect(listbox().hidden).toBe(true);
  });

  it("reports the typed name on Enter before any suggestion arrived, and ignores them when they come", () => {
    type("Sea Point");
    press("Enter");
    expect(box.getPlace()).toEqual({ name: "Sea Point" });
    // Enter cancelled the running pause, so letting its full time pass sends no request.
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    expect(predictions.pending.calls).toHaveLength(0);
  });

  it("reports nothing on Enter in an empty field, nor on an Enter that ends composing a character", () => {
    press("Enter");
    type("Cafe\u0301");
    // Built by hand because press cannot set isComposing. The box must return before it prevents
    // the default, or the input method would lose its Enter.
    const composing = new KeyboardEvent("keydown", { key: "Enter", isComposing: true, cancelable: true });
    input.dispatchEvent(composing);
    expect(composing.defaultPrevented).toBe(false);
    expect(placeChanged).not.toHaveBeenCalled();
  });

  it("falls back to the chosen text as a name when its details fail", () => {
    // The fallback writes a warning, which is expected here and kept out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    suggest("Camp");
    press("ArrowDown");
    press("Enter");
    details.pending.last.answer(null, "ERROR");
    expect(box.getPlace()).toEqual({ name: "Camps Bay, Cape Town" });
    warn.mockRestore();
  });

  it("is picking from the choice until the place is reported, and not once the rider types on", () => {
    suggest("Camp");
    // A question for suggestions has been asked and answered by now, but only one for details
    // counts as picking.
    expect(box.isPicking()).toBe(false);
    options()[0]!.click();
    expect(box.isPicking()).toBe(true);
    details.pending.last.answer(CAMPS_BAY, "OK");
    expect(box.isPicking()).toBe(false);

    suggest("Camp");
    options()[0]!.click();
    type("Campb");
    expect(box.isPicking()).toBe(false);
    details.pending.last.answer(CAMPS_BAY, "OK");
    // The single call comes from the first pick; typing made the second pick's question stale, so
    // its answer reports nothing.
    expect(placeChanged).toHaveBeenCalledOnce();
  });

  it("forgets its suggestions and a choice on its way when dismissed", () => {
    suggest("Camp");
    options()[0]!.click();
    // Picking closes the list but keeps its suggestions, so it is the dismissal below that clears
    // them.
    expect(box.firstSuggestion()).not.toBeNull();
    box.dismiss();
    expect([listbox().hidden, box.firstSuggestion(), box.isPicking(), options()]).toEqual([true, null, false, []]);
    details.pending.calls[0]!.answer(CAMPS_BAY, "OK");
    expect(placeChanged).not.toHaveBeenCalled();
  });

  it("takes Escape to close an open list, and leaves it to the page when closed", () => {
    suggest("Camp");
    expect(press("Escape").defaultPrevented).toBe(true);
    expect(listbox().hidden).toBe(true);
    // Only an open list claims the key, so a second Escape keeps its default and a page handler
    // can act on it.
    expect(press("Escape").defaultPrevented).toBe(false);
  });
});

describe("the suggestion list's place", () => {
  it("hangs from the field's box and follows it when the page scrolls", () => {
    let top = 100;
    // The field's parent is the body, so that is the box measured. Its lower edge is (top - 48) +
    // 48 = top, which makes the list's expected top equal to the variable.
    vi.spyOn(document.body, "getBoundingClientRect").mockImplementation(() => new DOMRect(16, top - 48, 300, 48));
    suggest("Camps");
    expect([listbox().style.top, listbox().style.left, listbox().style.width]).toEqual(["100px", "16px", "300px"]);
    top = 40;
    window.dispatchEvent(new Event("scroll"));
    expect(listbox().style.top).toBe("40px");
    // Held before destroy, after which the list can no longer be looked up through the field.
    const list = listbox();
    box.destroy();
    top = 10;
    window.dispatchEvent(new Event("scroll"));
    expect(list.style.top).toBe("40px");
  });
});

describe("taking the box off its field", () => {
  it("leaves no listener or list behind and gives the field back its own attributes", () => {
    box.destroy();
    // The field starts with two of the attributes that the box overwrites and without the others,
    // so destroy has to restore some values and remove the rest.
    document.body.innerHTML = `<input id="address_search" type="text" autocomplete="street-address" aria-expanded="false">`;
    const field = document.querySelector("input")!;
    const before = document.body.innerHTML;
    // Started after the first box is gone and before the next is built, so that the listeners seen
    // are the new box's own.
    const tracker = trackListeners();
    try {
      const another = new PlaceAutocompleteBox(field, { country: "za" }, predictions, details);
      const heard = vi.fn<() => void>();
      another.onPlaceChanged(heard);
      field.focus();
      field.value = "Camp";
      field.dispatchEvent(new Event("input"));
      vi.advanceTimersByTime(SUGGEST_DELAY_MS);
      predictions.pending.last.answer(SUGGESTIONS, "OK");
      expect(document.querySelectorAll("[role=listbox] [role=option]")).toHaveLength(2);
      // Shows that the tracker did see listeners, without which the empty result after destroy
      // would prove nothing.
      expect(tracker.count()).toBeGreaterThan(0);

      // Starts another pause and leaves it running, so that destroy has a timer to cancel.
      field.value = "Camps";
      field.dispatchEvent(new Event("input"));
      another.destroy();
      expect(tracker.targets().map((target) => tracker.types(target))).toEqual([]);
      expect(document.querySelector("[role=listbox]")).toBeNull();
      field.value = "";
      expect(document.body.innerHTML).toBe(before);
      // The pause that was running asks for nothing, and Enter reports nothing.
      vi.advanceTimersByTime(SUGGEST_DELAY_MS);
      // The one request is the answered one for "Camp"; the pause for "Camps" ended with the box.
      expect(predictions.pending.calls).toHaveLength(1);
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
      expect(heard).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so that the tracking does not carry over into later
      // tests.
      tracker.restore();
    }
  });
});
