import type { PlacePrediction, PlaceResult } from "../geocoder-result";
import type {
  AutocompleteOptions,
  Cancel,
  PlaceAutocomplete,
  PlaceDetails,
  PlacePredictions,
  PredictionRequest,
  SuggestionText,
} from "../map-service";
import type { LatLng } from "../position";
import { RequestLine } from "../request-line";
import { text } from "../i18n/texts";

/** Typing pauses this long before the suggestions are asked for. */
export const SUGGEST_DELAY_MS = 200;

let listCount = 0;

/** A suggestion's name is its description up to the first comma; the rest says where it lies. */
export function suggestionText(description: string): SuggestionText {
  const comma = description.indexOf(", ");
  return comma < 0
    ? { mainText: description, secondaryText: "" }
    : { mainText: description.slice(0, comma), secondaryText: description.slice(comma + 2) };
}

/** The field's attributes that the box sets, so that `destroy` can give back the ones it found. */
const FIELD_ATTRIBUTES = ["role", "aria-autocomplete", "aria-controls", "aria-expanded", "aria-activedescendant", "autocomplete"];

/**
 * A drop-down of place suggestions under a text field. Picking one (arrow keys and Enter, or a press)
 * reports the place with its address components and location; Enter with none highlighted reports a
 * place that has only the typed name, for the app to look up itself.
 */
export class PlaceAutocompleteBox implements PlaceAutocomplete {
  private place: PlaceResult = {};
  private readonly listeners = new Set<() => void>();
  private readonly list: HTMLUListElement;
  private readonly country: string | undefined;
  private readonly near: (() => LatLng | null) | undefined;
  private readonly fieldAttributes: ReadonlyMap<string, string | null>;
  private readonly unlisten: Cancel[] = [];
  private suggestions: PlacePrediction[] = [];
  private highlighted = -1;
  private suggestTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The suggestions and a chosen place's details, one line: only the answer to the question asked last
   * lands, and typing, Enter or dismissing makes every question on its way stale. Each answer is what
   * it does when it lands.
   */
  private readonly questions = new RequestLine<() => void>("latest request", (land) => land());
  /** The question asked last is for a chosen suggestion's details. */
  private askedForDetails = false;

  constructor(
    private readonly input: HTMLInputElement,
    options: AutocompleteOptions,
    private readonly predictions: PlacePredictions,
    private readonly details: PlaceDetails,
  ) {
    this.country = options.country;
    this.near = options.near;
    const doc = input.ownerDocument;
    this.fieldAttributes = new Map(FIELD_ATTRIBUTES.map((name) => [name, input.getAttribute(name)]));
    this.list = doc.createElement("ul");
    this.list.id = `place_suggestions_${++listCount}`;
    this.list.className = "place-suggestions";
    this.list.setAttribute("role", "listbox");
    this.list.setAttribute("aria-label", text("places.suggested"));
    this.list.hidden = true;
    // Inside the field's landmark, where a screen reader finds it beside the field.
    (input.closest("main") ?? doc.body).append(this.list);

    input.setAttribute("role", "combobox");
    input.setAttribute("aria-autocomplete", "list");
    input.setAttribute("aria-controls", this.list.id);
    input.setAttribute("aria-expanded", "false");
    input.autocomplete = "off";

    this.listen(input, "input", () => this.typed());
    this.listen(input, "keydown", (event) => this.keyPressed(event as KeyboardEvent));
    this.listen(input, "blur", () => {
      this.cancelSuggest();
      this.close();
    });
    // Keeps the focus in the field, so its blur does not close the list before the press picks.
    this.listen(this.list, "pointerdown", (event) => event.preventDefault());
    this.listen(this.list, "mousedown", (event) => event.preventDefault());
    this.listen(this.list, "click", (event) => {
      const option = (event.target as Element | null)?.closest<HTMLElement>("[role=option]");
      if (option) this.pick(Number(option.dataset.index));
    });
    const win = doc.defaultView;
    // The list is fixed to the screen; when the page scrolls or is laid out anew it follows its field.
    if (win) {
      this.listen(win, "resize", () => this.placeList());
      this.listen(win, "scroll", () => this.placeList());
    }
  }

  getPlace(): PlaceResult {
    return this.place;
  }

  onPlaceChanged(listener: () => void): Cancel {
    // Wrapped, so the same function added twice is heard twice and each cancel takes back its own.
    const once = (): void => listener();
    this.listeners.add(once);
    return () => this.listeners.delete(once);
  }

  firstSuggestion(): SuggestionText | null {
    const first = this.suggestions[0];
    return first ? suggestionText(first.description) : null;
  }

  isPicking(): boolean {
    return this.askedForDetails && this.questions.awaiting;
  }

  dismiss(): void {
    this.cancelSuggest();
    this.questions.forget();
    this.suggestions = [];
    this.list.replaceChildren();
    this.close();
  }

  destroy(): void {
    this.cancelSuggest();
    this.questions.destroy();
    for (const cancel of this.unlisten.splice(0)) cancel();
    this.listeners.clear();
    this.list.remove();
    for (const [name, value] of this.fieldAttributes) {
      if (value === null) this.input.removeAttribute(name);
      else this.input.setAttribute(name, value);
    }
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler);
    this.unlisten.push(() => target.removeEventListener(type, handler));
  }

  private typed(): void {
    this.cancelSuggest();
    this.questions.forget();
    if (this.input.value.trim() === "") {
      this.close();
      return;
    }
    this.suggestTimer = setTimeout(() => this.suggest(), SUGGEST_DELAY_MS);
  }

  private suggest(): void {
    this.suggestTimer = null;
    const input = this.input.value;
    const land = this.questions.open();
    if (!land) return;
    this.askedForDetails = false;
    const near = this.near?.() ?? null;
    const request: PredictionRequest = { input, offset: input.length };
    if (this.country !== undefined) request.country = this.country;
    if (near !== null) request.near = near;
    this.predictions.getPlacePredictions(request, (found) =>
      land(() => {
        // Suggestions that come after the rider left the field would open the list over whatever page is shown.
        if (this.input.ownerDocument.activeElement === this.input) this.show(found ?? []);
      }),
    );
  }

  private keyPressed(event: KeyboardEvent): void {
    // Keys that compose a character (accents, other scripts) belong to the input method, not to the list.
    if (event.isComposing) return;
    const open = !this.list.hidden;
    switch (event.key) {
      case "ArrowDown":
      case "ArrowUp":
        if (!open) return;
        event.preventDefault();
        this.highlight(this.stepFrom(this.highlighted, event.key === "ArrowDown" ? 1 : -1));
        return;
      case "Enter":
        event.preventDefault();
        if (open && this.highlighted >= 0) this.pick(this.highlighted);
        else this.enterTyped();
        return;
      case "Escape":
        if (!open) return;
        // Taken here: Escape closes the list rather than going back.
        event.preventDefault();
        this.close();
        return;
    }
  }

  private stepFrom(index: number, step: 1 | -1): number {
    const count = this.suggestions.length;
    if (count === 0) return -1;
    if (index < 0) return step === 1 ? 0 : count - 1;
    return (index + step + count) % count;
  }

  private enterTyped(): void {
    const name = this.input.value.trim();
    this.cancelSuggest();
    this.questions.forget();
    this.close();
    if (name !== "") this.report({ name });
  }

  private pick(index: number): void {
    const chosen = this.suggestions[index];
    if (!chosen) return;
    const land = this.questions.open();
    if (!land) return;
    this.cancelSuggest();
    this.askedForDetails = true;
    this.input.value = chosen.description;
    this.close();
    this.details.getDetails({ reference: chosen.reference }, (result) => land(() => this.picked(chosen, result)));
  }

  private picked(chosen: PlacePrediction, result: PlaceResult | null): void {
    if (result?.geometry) {
      this.report({ name: chosen.description, ...result, address_components: result.address_components ?? [] });
    } else {
      // Without details the app can still look the chosen text up by name, as after Enter.
      console.warn("no details for the chosen place; looking it up by name");
      this.report({ name: chosen.description });
    }
  }

  private report(place: PlaceResult): void {
    this.place = place;
    for (const listener of [...this.listeners]) listener();
  }

  private show(found: PlacePrediction[]): void {
    this.suggestions = found;
    this.highlighted = -1;
    this.list.replaceChildren(
      ...found.map((prediction, index) => {
        const option = this.list.ownerDocument.createElement("li");
        option.id = `${this.list.id}_${index}`;
        option.setAttribute("role", "option");
        option.setAttribute("aria-selected", "false");
        option.dataset.index = String(index);
        const { mainText, secondaryText } = suggestionText(prediction.description);
        const main = this.list.ownerDocument.createElement("span");
        main.className = "place-suggestion-main";
        main.textContent = mainText;
        option.append(main);
        if (secondaryText !== "") {
          const secondary = this.list.ownerDocument.createElement("span");
          secondary.className = "place-suggestion-secondary";
          secondary.textContent = `, ${secondaryText}`;
          option.append(secondary);
        }
        return option;
      }),
    );
    this.input.removeAttribute("aria-activedescendant");
    if (found.length === 0) {
      this.close();
      return;
    }
    this.list.hidden = false;
    this.input.setAttribute("aria-expanded", "true");
    this.placeList();
  }

  private highlight(index: number): void {
    this.highlighted = index;
    for (const option of this.list.children) {
      option.setAttribute("aria-selected", String(option.id === `${this.list.id}_${index}`));
    }
    if (index < 0) {
      this.input.removeAttribute("aria-activedescendant");
    } else {
      this.input.setAttribute("aria-activedescendant", `${this.list.id}_${index}`);
      this.list.children[index]?.scrollIntoView?.({ block: "nearest" });
    }
  }

  private close(): void {
    this.list.hidden = true;
    this.highlighted = -1;
    this.input.setAttribute("aria-expanded", "false");
    this.input.removeAttribute("aria-activedescendant");
  }

  /** The list hangs from the lower edge of the field's box (the field with its icons), wherever the page has laid it out. */
  private placeList(): void {
    if (this.list.hidden) return;
    const box = (this.input.parentElement ?? this.input).getBoundingClientRect();
    Object.assign(this.list.style, {
      top: `${box.bottom}px`,
      left: `${box.left}px`,
      width: `${box.width}px`,
    });
  }

  private cancelSuggest(): void {
    if (this.suggestTimer !== null) clearTimeout(this.suggestTimer);
    this.suggestTimer = null;
  }
}
