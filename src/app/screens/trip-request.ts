import type { AppModel } from "../model/app-model";
import type { PageElements } from "./page-elements";
import type { Popups } from "./popups";
import { text } from "../../platform/i18n/texts";

/** How long "Frib me a cab!" stays locked after a request, whatever became of it. */
export const FRIB_LOCK_MS = 5000;

/** Any text that is not empty once the white space at both ends is gone. */
export function validPhoneNumber(text: string): boolean {
  return text.trim() !== "";
}

/** What the trip request needs of the view. */
export interface TripRequestView {
  readonly model: AppModel;
  readonly popups: Popups;
  readonly elements: Pick<PageElements, "fribButton" | "phoneField">;
  /** Takes the focus from every text field, closing the keyboard. */
  blurTextFields(): void;
  updatePhoneNumber(): void;
}

/**
 * The request button with its phone check and lock, and the question before a trip is cancelled. The
 * button also waits while the pickup point is being named, so a request never sends another point's address.
 */
export class TripRequest {
  /** Every request unlocks the button 5 s after itself; a request made while locked starts its own timer. */
  private readonly unlockTimers = new Set<ReturnType<typeof setTimeout>>();
  private locked = false;

  constructor(private readonly view: TripRequestView) {}

  newTrip(): void {
    const { model } = this.view;
    const { phoneField } = this.view.elements;
    this.view.blurTextFields();
    // A blur reports a change only where the browser does; committing here makes the typed number count everywhere.
    this.view.updatePhoneNumber();
    // Null first, so the first poll of the new trip always continues.
    const trip = model.get("trip");
    trip.set("status", null);
    trip.set("uuid", null);
    if (!validPhoneNumber(phoneField.value)) {
      this.showInvalidPhoneNumber();
      return;
    }
    this.locked = true;
    this.refresh();
    model.startNewTrip();
    const unlock = setTimeout(() => {
      this.unlockTimers.delete(unlock);
      this.locked = false;
      this.refresh();
    }, FRIB_LOCK_MS);
    this.unlockTimers.add(unlock);
  }

  /**
   * The server refused the number: no request is on its way any more, so the button is free at once for
   * the corrected number, and the field keeps what the rider typed.
   */
  phoneNumberRefused(): void {
    this.clearUnlockTimers();
    this.locked = false;
    this.refresh();
    this.showInvalidPhoneNumber();
  }

  private showInvalidPhoneNumber(): void {
    this.view.popups.showInfoPopup(text("app.invalidPhoneTitle"), text("app.invalidPhoneMessage"));
  }

  /** Locked after a request, and while the pickup point is not named. */
  refresh(): void {
    const { fribButton } = this.view.elements;
    fribButton.disabled = this.locked || !this.view.model.isPickupNamed();
    fribButton.textContent = text(this.locked ? "app.fribbing" : "app.frib");
  }

  cancelTrip(): void {
    const { model } = this.view;
    this.view.popups.showPopup(
      text("app.cancelTripTitle"),
      text("app.cancelTripMessage"),
      text("common.yes"),
      text("common.no"),
      () => model.cancelTrip(),
    );
  }

  destroy(): void {
    this.clearUnlockTimers();
  }

  private clearUnlockTimers(): void {
    for (const timer of this.unlockTimers) clearTimeout(timer);
    this.unlockTimers.clear();
  }
}
