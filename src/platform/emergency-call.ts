// The call for help during a trip: South Africa's emergency numbers, dialled from a "tel:" link after one
// question, so that a pocket tap on the control dials nothing. The question's first button is "Cancel",
// which takes the focus, so an Enter pressed by accident closes it too.
import type { Dialogs } from "./dialogs";
import { text } from "./i18n/texts";

/** The police's emergency line, and the number that reaches every emergency service from a mobile phone. */
export const POLICE_NUMBER = "10111";
export const MOBILE_EMERGENCY_NUMBER = "112";

const doNothing = (): void => {};

export function askToCallForHelp(dialogs: Dialogs): void {
  dialogs.show(text("emergency.title"), text("emergency.message", { police: POLICE_NUMBER, mobile: MOBILE_EMERGENCY_NUMBER }), [
    { caption: text("common.cancel"), emphasised: false, action: doNothing },
    { caption: text("emergency.callPolice", { number: POLICE_NUMBER }), emphasised: false, href: `tel:${POLICE_NUMBER}`, action: doNothing },
    { caption: text("emergency.callMobile", { number: MOBILE_EMERGENCY_NUMBER }), emphasised: false, href: `tel:${MOBILE_EMERGENCY_NUMBER}`, action: doNothing },
  ]);
}
