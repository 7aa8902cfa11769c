import type { PlaceResult } from "../geocoder-result";
import type { AutocompleteOptions, Cancel, PlaceAutocomplete, SuggestionText } from "../map-service";
import type { LatLng } from "../position";

export class FakeAutocomplete implements PlaceAutocomplete {
  place: PlaceResult = {};
  /** What the drop-down shows now; the test sets it. */
  suggestions: SuggestionText[] = [];
  destroyed = false;
  /** A suggestion was chosen and its place is on its way; the test sets it. */
  picking = false;
  dismissed = 0;
  readonly country: string | undefined;
  /** Where the program says the rider is, as the real drop-down reads it at each request. */
  readonly near: () => LatLng | null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly input: HTMLInputElement,
    options: AutocompleteOptions,
  ) {
    this.country = options.country;
    this.near = options.near ?? (() => null);
  }

  getPlace(): PlaceResult {
    return this.place;
  }
  onPlaceChanged(listener: () => void): Cancel {
    const once = (): void => listener();
    this.listeners.add(once);
    return () => this.listeners.delete(once);
  }
  firstSuggestion(): SuggestionText | null {
    return this.suggestions[0] ?? null;
  }
  isPicking(): boolean {
    return this.picking;
  }
  dismiss(): void {
    this.dismissed++;
    this.suggestions = [];
    this.picking = false;
  }
  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
  }
  /** The rider picks a suggestion, or presses Enter on a typed name (a place with only a name). */
  choose(place: PlaceResult): void {
    this.picking = false;
    this.place = place;
    for (const listener of [...this.listeners]) listener();
  }
}
