import { type DialogButton, DialogsBase } from "../dialogs";

export interface OpenDialog {
  title: string;
  message: string;
  buttons: readonly DialogButton[];
}

/** Keeps at most one open dialog, like the real one; `press` runs a button's action and closes it. */
export class FakeDialogs extends DialogsBase {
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

  press(caption: string): void {
    const button = this.open?.buttons.find((b) => b.caption === caption);
    if (!button) throw new Error(`no open dialog has a button "${caption}"`);
    this.open = null;
    button.action();
  }
}
