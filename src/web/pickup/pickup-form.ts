// What the pickup page shows of its lookups: the place named, in the form's fields and in every address
// text of the page; the error box; the spinner of the lookup's button; the controls that need a pickup.
import type { LatLng } from "../../platform/position";
import { text } from "../../platform/i18n/texts";
import type { PickupElements } from "./pickup-elements";

const SPINNER_ID = "frib-step-1";

/** What a lookup named: the place the form and the address texts show. */
export interface GeoPickup {
  position: LatLng | null;
  address: string;
  area: string;
  city: string;
}

export class PickupForm {
  constructor(
    private readonly doc: Document,
    private readonly elements: PickupElements,
  ) {}

  /** The place, with the error box hidden, the controls enabled and the spinner stopped; without a position the position fields stay. */
  show({ position, address, area, city }: GeoPickup): void {
    const { elements } = this;
    elements.error.hidden = true;
    elements.label.textContent = text("pickup.pickupFrom");
    elements.area.value = area;
    if (position) {
      elements.latitude.value = String(position.lat);
      elements.longitude.value = String(position.lng);
    }
    elements.city.value = city;
    for (const field of this.locationEntries()) {
      field.placeholder = text("pickup.placeholderLocated");
      field.value = address;
    }
    this.showAddress(address);
    this.setLocationEnabled(true);
    this.stopSpinner();
  }

  /** Where the pickup would stand, while there is none to show: why, and what to do. */
  sayNoPickup(label: string): void {
    this.elements.entry.placeholder = text("pickup.placeholderNotLocated");
    this.elements.label.textContent = label;
    this.showAddress("");
  }

  showError(message: string): void {
    this.elements.errorText.textContent = message;
    this.elements.error.hidden = false;
  }

  setLocationEnabled(enabled: boolean): void {
    for (const control of this.doc.getElementsByClassName("location-enable")) {
      if (enabled) control.removeAttribute("disabled");
      else control.setAttribute("disabled", "disabled");
    }
  }

  startSpinner(): void {
    const button = this.doc.getElementById(SPINNER_ID);
    if (!button) {
      console.error('setClientLocation: the page has no button "#frib-step-1" to show the lookup on');
      return;
    }
    button.classList.add("is-spinning");
    button.setAttribute("aria-busy", "true");
  }

  stopSpinner(): void {
    const button = this.doc.getElementById(SPINNER_ID);
    button?.classList.remove("is-spinning");
    button?.removeAttribute("aria-busy");
  }

  private showAddress(address: string): void {
    for (const block of this.doc.getElementsByClassName("client-location")) block.textContent = address;
  }

  /** Every field of the page that holds the pickup address. */
  private locationEntries(): HTMLInputElement[] {
    return [...this.doc.getElementsByClassName("client-location-entry")].filter((e): e is HTMLInputElement => e.tagName === "INPUT");
  }
}
