// The call for help during a trip: South Africa's emergency numbers, dialled from a "tel:" link after one
// question, so that a pocket tap on the control dials nothing. The question's first button is "Cancel",
// which takes the focus, so an Enter pressed by accident closes it too.
import type { Dialogs } from "./dialogs";

/** The police's emergency line, and the number that reaches every emergency service from a mobile phone. */
export const POLICE_NUMBER = "10111";
export const MOBILE_EMERGENCY_NUMBER = "112";

export const CALL_FOR_HELP_TITLE = "Call for help?";
export const CALL_FOR_HELP_MESSAGE = `Call the police on ${POLICE_NUMBER}, or ${MOBILE_EMERGENCY_NUMBER} from a mobile phone.`;

const doNothing = (): void => {};

export function askToCallForHelp(dialogs: Dialogs): void {
  dialogs.show(CALL_FOR_HELP_TITLE, CALL_FOR_HELP_MESSAGE, [
    { caption: "Cancel", emphasised: false, action: doNothing },
    { caption: `Call ${POLICE_NUMBER} (police)`, emphasised: false, href: `tel:${POLICE_NUMBER}`, action: doNothing },
    { caption: `Call ${MOBILE_EMERGENCY_NUMBER} (from a mobile)`, emphasised: false, href: `tel:${MOBILE_EMERGENCY_NUMBER}`, action: doNothing },
  ]);
}
