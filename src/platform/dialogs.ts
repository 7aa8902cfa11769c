export interface DialogButton {
  caption: string;
  emphasised: boolean;
  action: () => void;
}

/** Modal dialogs: at most one is open; pressing a button runs its action and closes the dialog. */
export interface Dialogs {
  show(title: string, message: string, buttons: readonly DialogButton[]): void;
  /** Closes every open dialog without running any of its actions. */
  closeAll(): void;
  alert(message: string, callback: () => void, title?: string, buttonCaption?: string): void;
  confirm(message: string, callback: (confirmed: boolean) => void): void;
}
