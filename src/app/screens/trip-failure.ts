import type { AppModel } from "../model/app-model";
import { STATE_READY } from "../model/app-state";
import {
  TRIP_STATUS_CANCELLED,
  TRIP_STATUS_DRIVER_CANCELLED,
  TRIP_STATUS_FAILED,
  TRIP_STATUS_NO_DRIVERS,
  TRIP_STATUS_NO_SHOW,
} from "../../server_api/records";
import type { Popups } from "./popups";
import type { MessageKey } from "../../platform/i18n/catalogues/en";
import { text } from "../../platform/i18n/texts";

/** What the trip-failure dialogs need of the view. */
export interface TripFailureView {
  readonly model: Pick<AppModel, "get" | "set" | "gotoReady">;
  readonly popups: Pick<Popups, "showPopup" | "showInfoPopup">;
  /** The "Retry" of a trip that found no ride. */
  retryTrip(): void;
  stopTripCountdown(): void;
}

/** A trip without a ride that the rider may ask for again; the state waits for the rider's choice. */
const offerRetry =
  (title: MessageKey, message: MessageKey) =>
  (view: TripFailureView): void =>
    view.popups.showPopup(
      text(title),
      text(message),
      text("common.retry"),
      text("common.cancel"),
      () => view.retryTrip(),
      () => view.model.gotoReady(),
    );

/** The dialog of each final status that ends a trip without a ride, and what follows it. */
export const TRIP_FAILURE_DIALOGS: Readonly<Record<string, (view: TripFailureView) => void>> = {
  [TRIP_STATUS_FAILED]: offerRetry("app.noDriversTitle", "app.noDriversMessage"),
  [TRIP_STATUS_NO_DRIVERS]: offerRetry("app.noDriversTitle", "app.noDriversMessage"),
  [TRIP_STATUS_CANCELLED]: (view) => {
    view.stopTripCountdown();
    view.popups.showInfoPopup(text("app.tripCancelledTitle"), text("app.tripCancelledMessage"));
    view.model.gotoReady();
  },
  [TRIP_STATUS_DRIVER_CANCELLED]: offerRetry("app.driverCancelledTitle", "app.driverCancelledMessage"),
  // The rider stays where the driver looked for them: no new fix.
  [TRIP_STATUS_NO_SHOW]: (view) => {
    view.popups.showInfoPopup(text("app.noShowTitle"), text("app.noShowMessage"));
    view.model.set("state", STATE_READY);
  },
};

export function showTripFailure(view: TripFailureView): void {
  const status = view.model.get("trip").get("status");
  if (status !== null) TRIP_FAILURE_DIALOGS[status]?.(view);
}
