import type { DialogButton, Dialogs } from "../../platform/dialogs";
import { PLATFORM_ANDROID } from "../../platform/phone-bridge";
import { text } from "../../platform/i18n/texts";

const doNothing = (): void => {};

/** The rider app's dialogs over the dialogs facility: one at a time, a newer one replacing the older. */
export class Popups {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly platform: () => string,
    private readonly exitApp: () => void,
  ) {}

  /**
   * A dialog with an emphasised primary button and, when a secondary caption is given, a plain second one.
   * Whatever dialog is open goes first, and its buttons' actions never run.
   */
  showPopup(
    title: string,
    message: string,
    primaryCaption: string,
    secondaryCaption: string | null,
    primaryAction: () => void,
    secondaryAction: () => void = doNothing,
  ): void {
    this.dialogs.closeAll();
    const buttons: DialogButton[] = [{ caption: primaryCaption, emphasised: true, action: primaryAction }];
    if (secondaryCaption) buttons.push({ caption: secondaryCaption, emphasised: false, action: secondaryAction });
    this.dialogs.show(title, message, buttons);
  }

  showInfoPopup(title: string, message: string): void {
    this.showPopup(title, message, text("common.ok"), null, doNothing);
  }

  /** Only the Android shell can be left from inside the app, so only there the dialog offers "Exit". */
  noConnection(retry: () => void): void {
    const android = this.platform() === PLATFORM_ANDROID;
    this.showPopup(
      text("app.noConnectionTitle"),
      text("app.noConnectionMessage"),
      text("common.retry"),
      android ? text("app.exit") : null,
      retry,
      this.exitApp,
    );
  }
}
