import type { DialogButton, Dialogs } from "../dialogs";

export interface OpenDialog {
  title: string;
  message: string;
  buttons: readonly DialogButton[];
}

/** Keeps at most one open dialog, like the real one; `press` runs a button's action and closes it. */
export class FakeDialogs implements Dialogs {
  open: OpenDialog | null = null;
  /** Every dialog shown, oldest first, also those replaced since. */
  readonly shown: OpenDialog[] = [];

  show(title: string, message: string, buttons: readonly DialogButton[]): void {
    this.open = { title, message, buttons };
    this.shown.push(this.open);
  }

  closeAll(): void {
    this.open = null;
  }

  alert(message: string, callback: () => void, title = "Alert", buttonCaption = "OK"): void {
    this.show(title, message, [{ caption: buttonCaption, emphasised: true, action: callback }]);
  }

  confirm(message: string, callback: (confirmed: boolean) => void): void {
    this.show("Confirm", message, [
      { caption: "OK", emphasised: true, action: () => callback(true) },
      { caption: "Cancel", emphasised: false, action: () => callback(false) },
    ]);
  }

  press(caption: string): void {
    const button = this.open?.buttons.find((b) => b.caption === caption);
    if (!button) throw new Error(`no open dialog has a button "${caption}"`);
    this.open = null;
    button.action();
  }
}
