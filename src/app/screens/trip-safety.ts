// The trip's safety controls in the driver strip, beside the call button: "Share trip" sends a read-only
// link of the followed trip, and the emergency button offers to call for help. The strip is out of reach
// until it is uncovered (a driver on the way, the rider on board), and so are they.
import { ShareButton } from "../../platform/browser/share-button";
import type { Dialogs } from "../../platform/dialogs";
import { askToCallForHelp } from "../../platform/emergency-call";
import { requestTripShare } from "../../server_api/dispatch";
import { sharePageAddress } from "../../server_api/trip-share";
import type { AppModel } from "../model/app-model";
import { findScreenElements } from "./page-elements";

export const SHARED_LINK_TEXT = { title: "My Tarvoli trip", text: "Follow my cab on the way:" };

export interface TripSafetyHost {
  readonly model: AppModel;
  readonly document: Document;
  readonly dialogs: Dialogs;
  /** The page's address, which the server's own path of the link is read against when the app calls its own origin. */
  pageAddress(): string;
  navigator?: Navigator;
}

export class TripSafety {
  private readonly share: ShareButton;
  private readonly emergency: HTMLElement;
  private readonly callForHelp: () => void;

  constructor(host: TripSafetyHost) {
    const { model, document } = host;
    const controls = findScreenElements(document, {
      share: "#share_trip_button",
      notice: "#share_trip_notice",
      emergency: "#emergency_button",
    });
    this.share = new ShareButton({
      button: controls.share,
      notice: controls.notice,
      link: SHARED_LINK_TEXT,
      navigator: host.navigator,
      makeLink: async () => {
        const trip = model.get("trip");
        const tripId = trip.get("uuid");
        if (tripId === null || !trip.isUnderWay()) return null;
        const base = model.get("apiurl");
        const answer = await requestTripShare(base, tripId);
        if (answer.ok) return sharePageAddress(base, answer.value, host.pageAddress());
        console.warn(`the trip's link could not be made: ${answer.error.detail}`);
        return null;
      },
    });
    this.emergency = controls.emergency;
    this.callForHelp = () => askToCallForHelp(host.dialogs);
    this.emergency.addEventListener("click", this.callForHelp);
  }

  destroy(): void {
    this.share.destroy();
    this.emergency.removeEventListener("click", this.callForHelp);
  }
}
