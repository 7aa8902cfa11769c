// The trip pages' safety controls, beside the trip's own: "Share trip" sends a read-only link of the trip,
// and "Emergency" offers to call for help. The page's style sheet shows them while a driver is on the way
// and on board.
import type { Dialogs } from "../../platform/dialogs";
import { askToCallForHelp } from "../../platform/emergency-call";
import { findElements } from "../../platform/browser/page-elements";
import { ShareButton } from "../../platform/browser/share-button";
import { requestTripShare } from "../../server_api/dispatch";
import { sharePageAddress } from "../../server_api/trip-share";

export const SHARED_LINK_TEXT = { title: "My Tarvoli trip", text: "Follow my cab on the way:" };

/** Binds the two controls; returns their tear-down. */
export function bindTripSafety(doc: Document, dialogs: Dialogs, tripId: string, nav: Navigator = navigator): () => void {
  const controls = findElements(doc, "the trip page", { share: "#share-trip", notice: "#share-notice", help: "#call-for-help" });
  const share = new ShareButton({
    button: controls.share,
    notice: controls.notice,
    link: SHARED_LINK_TEXT,
    navigator: nav,
    makeLink: async () => {
      const answer = await requestTripShare("", tripId);
      if (answer.ok) return sharePageAddress("", answer.value, doc.location.href);
      console.warn(`the trip's link could not be made: ${answer.error.detail}`);
      return null;
    },
  });
  const { help } = controls;
  const callForHelp = (): void => askToCallForHelp(dialogs);
  help.addEventListener("click", callForHelp);
  return () => {
    share.destroy();
    help.removeEventListener("click", callForHelp);
  };
}
