// The pickup page's entry: place autocomplete on it, a typed name looked up as its best prediction, and
// the check when the rider leaves it with text the page does not hold yet.
import type { AddressParts } from "../shared/address-rules";
import type { PlacePrediction, PlaceResult } from "../../platform/geocoder-result";
import type { MapService, PlaceAutocomplete, PlaceDetails } from "../../platform/map-service";
import { isLatLng, type LatLng } from "../../platform/position";
import { RequestLine } from "../../platform/request-line";

/** Long enough for a pick in the drop-down, which starts its own lookup, to come before the leave check. */
const LEAVE_CHECK_MS = 50;

/** What the entry needs of the pickup page's location side. */
export interface PickupEntryHost {
  /** The country of the suggestions and predictions, read when they are asked for. */
  country(): string;
  /** Where the rider is, read when suggestions and predictions are asked for, so that near places come first. */
  near(): LatLng | null;
  /** The rider typed or chose a place: position fixes no longer move the pickup. */
  makeManual(): void;
  setClientLocation(latitude: number | null, longitude: number | null, address: string | null): void;
  /** The address texts the page holds now; leaving the entry with one of them looks nothing up. */
  heldAddresses(): readonly (string | null)[];
  /** A lookup of the pickup is waiting for the geocoder. */
  lookupWaiting(): boolean;
  /** The typed name named no place. */
  notUnderstood(): void;
  /** A lookup of the entry's text ended or was dropped. */
  changed(): void;
  /** The rider emptied the entry. */
  emptied(): void;
  prettyAddress(result: AddressParts): string;
}

export class PickupEntry {
  private autocomplete: PlaceAutocomplete | null = null;
  private details: PlaceDetails | null = null;
  private leaveCheckTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A typed name looked up through its best prediction and that prediction's details: only the name asked
   * last is answered. Each answer is what it does when it lands.
   */
  private readonly namings = new RequestLine<() => void>("latest request", (land) => land());
  /** Takes back what `attach` added to the entry. */
  private detach: () => void = () => undefined;

  constructor(
    private readonly entry: HTMLInputElement,
    private readonly mapService: MapService,
    private readonly host: PickupEntryHost,
  ) {}

  /** Place autocomplete, and typing or leaving the entry. Once a page, until `destroy`. */
  attach(): void {
    if (this.autocomplete) return;
    const { entry } = this;
    const autocomplete = this.mapService.createAutocomplete(entry, { country: this.host.country(), near: () => this.host.near() });
    this.autocomplete = autocomplete;
    this.details = this.mapService.createPlaceDetails(entry);
    const stopPicks = autocomplete.onPlaceChanged(() => this.placePicked(autocomplete));
    const listeners: [string, () => void][] = [
      ["keyup", () => this.host.makeManual()],
      // Typing on drops a choice on its way, which a waiting request must hear of.
      ["input", () => this.host.changed()],
      [
        "change",
        () => {
          this.host.makeManual();
          if (entry.value === "") this.host.emptied();
        },
      ],
      ["blur", () => this.scheduleLeaveCheck()],
      // A rider back in the field before the check runs has not left it: their typing is not looked up.
      ["focus", () => this.cancelLeaveCheck()],
    ];
    for (const [type, listener] of listeners) entry.addEventListener(type, listener);
    this.detach = () => {
      stopPicks();
      for (const [type, listener] of listeners) entry.removeEventListener(type, listener);
    };
  }

  /** Undoes `attach`: the drop-down leaves the entry, its listeners and the leave check go, and answers on their way are dropped. */
  destroy(): void {
    this.drop();
    this.detach();
    this.detach = () => undefined;
    this.autocomplete?.destroy();
    this.autocomplete = null;
    this.details = null;
  }

  /** A typed name's or a chosen suggestion's place is on its way. */
  busy(): boolean {
    return this.namings.awaiting || (this.autocomplete?.isPicking() ?? false);
  }

  /** The typed text, a pick on its way and the leave check no longer count. */
  drop(): void {
    this.cancelLeaveCheck();
    this.autocomplete?.dismiss();
    this.namings.forget();
  }

  /** Takes the focus from the entry; its leave check runs as if the rider had left it. */
  leave(): void {
    const { entry } = this;
    const focused = entry.ownerDocument.activeElement === entry;
    entry.blur();
    // A blur of a field without the focus raises no event, so the check is asked for here.
    if (!focused && this.autocomplete) this.scheduleLeaveCheck();
  }

  cancelLeaveCheck(): void {
    if (this.leaveCheckTimer !== null) clearTimeout(this.leaveCheckTimer);
    this.leaveCheckTimer = null;
  }

  /** Looks a typed name up as its best prediction; a name that finds nothing is said to be not understood. */
  lookUpTypedName(name: string): void {
    const land = this.namings.open();
    const near = this.host.near();
    const request = { input: name, offset: name.length, country: this.host.country(), ...(near ? { near } : {}) };
    this.mapService.predictions.getPlacePredictions(request, (predictions) => land?.(() => this.predicted(predictions?.[0])));
  }

  /** The name's best prediction came: its details are asked for as the same question, which a newer name or `drop` still makes stale. */
  private predicted(first: PlacePrediction | undefined): void {
    const { details } = this;
    if (!first || !details) {
      console.log("No results");
      this.notFound();
      return;
    }
    const land = this.namings.open();
    details.getDetails({ reference: first.reference }, (place) => land?.(() => this.named(place)));
  }

  private named(details: PlaceResult | null): void {
    const location = details?.geometry?.location;
    if (!details || !isLatLng(location)) {
      this.notFound();
      return;
    }
    this.entry.value = this.host.prettyAddress(details);
    this.host.makeManual();
    this.host.setClientLocation(location.lat, location.lng, this.entry.value);
    this.host.changed();
  }

  private notFound(): void {
    this.host.notUnderstood();
    this.host.changed();
  }

  private placePicked(autocomplete: PlaceAutocomplete): void {
    const place = autocomplete.getPlace();
    if (!place.address_components || place.address_components.length === 0) {
      // Enter on typed text: the place holds only the name, so the best prediction for it is looked up.
      this.lookUpTypedName(place.name ?? this.entry.value);
      return;
    }
    const location = place.geometry?.location;
    if (isLatLng(location)) {
      this.host.makeManual();
      this.host.setClientLocation(location.lat, location.lng, this.entry.value);
    }
  }

  private scheduleLeaveCheck(): void {
    this.cancelLeaveCheck();
    this.leaveCheckTimer = setTimeout(() => this.leaveCheck(), LEAVE_CHECK_MS);
  }

  /**
   * Text left in the entry that the page does not hold yet is looked up as the drop-down's first
   * suggestion, or as typed while the drop-down has none. A chosen suggestion on its way wins.
   */
  private leaveCheck(): void {
    this.leaveCheckTimer = null;
    const value = this.entry.value;
    if (value === "" || this.host.heldAddresses().includes(value) || this.busy() || this.host.lookupWaiting()) return;
    const suggestion = this.autocomplete?.firstSuggestion() ?? null;
    if (suggestion) this.host.setClientLocation(null, null, `${suggestion.mainText}, ${suggestion.secondaryText}`);
    else this.lookUpTypedName(value.trim());
  }
}
