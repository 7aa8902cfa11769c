import type { PlaceDetails } from "../../platform/map-service";
import type { PlaceResult } from "../../platform/geocoder-result";
import { readLatLng, type PositionPair } from "../../platform/position";
import { STATE_MANUAL_ADDRESS_ENTER, STATE_READY } from "../model/app-state";
import { PLACE_SEARCH_COUNTRY } from "../settings";
import type { MapScreen } from "./map-screen";
import type { ScreenHost } from "./screen-host";
import { text } from "../../platform/i18n/texts";

/** The page shows the rider's choice a moment after the touch, once the keyboard has gone. */
export const CHOICE_DELAY_MS = 500;


/** The part of an address before its first ",", all of it when it has none. */
export function firstAddressPart(address: string): string {
  const comma = address.indexOf(",");
  return comma < 0 ? address : address.slice(0, comma);
}

function pairOf(place: PlaceResult | null): PositionPair | null {
  const location = place?.geometry?.location;
  const position = location ? readLatLng([location.lat, location.lng]) : null;
  return position ? [position.lat, position.lng] : null;
}

/**
 * The address page: the recent pickup addresses and the place search. Either choice returns to the map
 * with the chosen point; its address is always looked up afresh.
 */
export class AddressSearch {
  private details: PlaceDetails | null = null;
  private readonly pendingChoices = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: ScreenHost,
    private readonly mapScreen: MapScreen,
  ) {
    mapScreen.onPlaceChosen(() => this.locationAutocompleteChosen());
    // The word that nothing was found goes as soon as the rider types again.
    host.elements.addressSearch.addEventListener("input", () => this.showNothingFound(false));
  }

  /** Rebuilds the recent-address list from the store and pre-fills the search field. */
  fillPage(): void {
    const { document, elements } = this.host;
    const records = this.host.model.getRecentAddresses();
    elements.recentList.replaceChildren(
      ...records.map((record, index) => {
        const entry = document.createElement("li");
        entry.className = "recent_address";
        entry.dataset.index = String(index);
        // A button, so the entry can be chosen from the keyboard as well.
        const choice = document.createElement("button");
        choice.type = "button";
        choice.textContent = firstAddressPart(record.address);
        entry.append(choice);
        return entry;
      }),
    );
    this.host.setShown(elements.recentTitle, records.length > 0);
    const address = this.host.model.get("client_address");
    if (address !== null) elements.addressSearch.value = firstAddressPart(address);
  }

  locationAutocompleteChosen(): void {
    this.later(() => {
      const place = this.mapScreen.addressAutocomplete?.getPlace() ?? null;
      if (place?.address_components) this.choose(pairOf(place));
      else this.searchByName(place?.name ?? "");
    });
  }

  /** The rider pressed Enter on a typed name: the first prediction for it in the country, then its details. */
  private searchByName(name: string): void {
    const near = this.mapScreen.searchFocus();
    this.host.maps.predictions.getPlacePredictions(
      { input: name, offset: name.length, country: PLACE_SEARCH_COUNTRY, ...(near ? { near } : {}) },
      (predictions) => {
        const first = predictions?.[0];
        if (!first) {
          console.log("no place found for autocomplete");
          this.showNothingFound(true);
          return;
        }
        this.placeDetails().getDetails({ reference: first.reference }, (place) => this.choose(pairOf(place)));
      },
    );
  }

  /** Made at the first name search, over the page's attribution box. */
  private placeDetails(): PlaceDetails {
    this.details ??= this.host.maps.createPlaceDetails(this.host.elements.placesAttribution);
    return this.details;
  }

  cachedLocationChosen(event: Event): void {
    this.host.elements.addressSearch.blur();
    const entry = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-index]") : null;
    const index = Number(entry?.dataset.index);
    this.later(() => {
      const record = this.host.model.getRecentAddresses()[index];
      if (record) this.choose(record.gps);
    });
  }

  /**
   * A row at the head of the list that says the search found nothing, so the page does not just stay
   * as it was; a status, so a screen reader says it too.
   */
  private showNothingFound(shown: boolean): void {
    const { document, elements } = this.host;
    elements.recentList.querySelector(".no_places")?.remove();
    if (!shown) return;
    const row = document.createElement("li");
    row.className = "no_places";
    row.setAttribute("role", "status");
    row.textContent = text("app.noPlacesFound");
    elements.recentList.prepend(row);
  }

  clearAddressAutocomplete(): void {
    const field = this.host.elements.addressSearch;
    field.value = "";
    field.focus();
  }

  /** Cancels the choices still waiting to be applied. */
  destroy(): void {
    for (const timer of this.pendingChoices) clearTimeout(timer);
    this.pendingChoices.clear();
  }

  /**
   * State first, so the pickup change arrives in the ready state (quiet period, then the lookup) and the
   * map page is shown before the map is centred on the point. The map then zooms in as on a fix, so a map
   * never located (the location refused) is not left at the whole country, where a small drag moves the
   * pin by kilometres. A choice that lands after the rider has left the page, or without a readable
   * position, changes nothing.
   */
  private choose(position: PositionPair | null): void {
    if (!position) {
      console.log("no position for the chosen place");
      return;
    }
    if (this.host.model.get("state") !== STATE_MANUAL_ADDRESS_ENTER) return;
    this.host.model.set("state", STATE_READY);
    this.host.model.set("pickup_location", position);
    this.mapScreen.zoomToStreet();
  }

  private later(action: () => void): void {
    const timer = setTimeout(() => {
      this.pendingChoices.delete(timer);
      action();
    }, CHOICE_DELAY_MS);
    this.pendingChoices.add(timer);
  }
}
