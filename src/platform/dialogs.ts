import { text } from "./i18n/texts";

export interface DialogButton {
  caption: string;
  emphasised: boolean;
  action: () => void;
  /** A button that is a link, followed as a dial entry is ("tel:10111"); its action runs as it is followed. */
  href?: string;
}

/** Modal dialogs: at most one is open; pressing a button runs its action and closes the dialog. */
export interface Dialogs {
  show(title: string, message: string, buttons: readonly DialogButton[]): void;
  /** Closes every open dialog without running any of its actions. */
  closeAll(): void;
  alert(message: string, callback: () => void, title?: string, buttonCaption?: string): void;
  /** A question with the kit's standard OK and Cancel and no title. */
  confirm(message: string, callback: (confirmed: boolean) => void): void;
}

/** The alert and the confirmation are titled dialogs like any other; an implementation needs only `show` and `closeAll`. */
export abstract class DialogsBase implements Dialogs {
  abstract show(title: string, message: string, buttons: readonly DialogButton[]): void;
  abstract closeAll(): void;

  alert(message: string, callback: () => void, title = text("dialog.alert"), buttonCaption = text("dialog.okay")): void {
    this.show(title, message, [{ caption: buttonCaption, emphasised: true, action: callback }]);
  }

  confirm(message: string, callback: (confirmed: boolean) => void): void {
    this.show("", message, [
      { caption: text("dialog.okay"), emphasised: true, action: () => callback(true) },
      { caption: text("common.cancel"), emphasised: false, action: () => callback(false) },
    ]);
  }
}
