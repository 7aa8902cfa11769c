import { type DialogButton, DialogsBase } from "../dialogs";

interface OpenDialog {
  element: HTMLDialogElement;
  /** Where the focus was before the first of a run of dialogs opened; it goes back there when the last one closes. */
  returnFocus: HTMLElement | null;
}

/**
 * Modal dialogs over the native `<dialog>` element. At most one is open: a new dialog replaces the open one,
 * whose buttons then never act. The modal dialog keeps the focus inside itself; closing gives the focus back.
 */
export class BrowserDialogs extends DialogsBase {
  private open: OpenDialog | null = null;
  private sequence = 0;

  constructor(private readonly document: Document) {
    super();
  }

  show(title: string, message: string, buttons: readonly DialogButton[]): void {
    const returnFocus = this.open ? this.open.returnFocus : this.focusedElement();
    this.discard();

    const element = this.document.createElement("dialog");
    const id = `app-dialog-${++this.sequence}`;
    element.className = "app-dialog";
    element.setAttribute("aria-describedby", `${id}-message`);

    const text = this.document.createElement("p");
    text.id = `${id}-message`;
    text.textContent = message;
    const row = this.document.createElement("div");
    row.className = "dialog-buttons";
    const made = buttons.map((button) => this.makeButton(element, button));
    row.append(...made);
    // A question without a title (the confirmation) is named by its message alone.
    if (title !== "") {
      const heading = this.document.createElement("h2");
      heading.id = `${id}-title`;
      heading.textContent = title;
      element.setAttribute("aria-labelledby", heading.id);
      element.append(heading);
    }
    element.append(text, row);

    // Escape would close a native modal dialog without any button; these dialogs close through their buttons only.
    element.addEventListener("cancel", (event) => event.preventDefault());
    element.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
      }
    });

    this.document.body.append(element);
    this.open = { element, returnFocus };
    element.showModal();
    const emphasised = made[buttons.findIndex((button) => button.emphasised)] ?? made[0];
    emphasised?.focus();
  }

  closeAll(): void {
    const returnFocus = this.open?.returnFocus ?? null;
    if (!this.open) return;
    this.discard();
    this.restoreFocus(returnFocus);
  }

  private makeButton(dialog: HTMLDialogElement, button: DialogButton): HTMLElement {
    const link = button.href !== undefined;
    const element = link ? this.document.createElement("a") : this.document.createElement("button");
    if (element instanceof HTMLAnchorElement) {
      element.href = button.href ?? "";
      element.className = "dialog-link";
    } else {
      element.type = "button";
    }
    element.textContent = button.caption;
    if (button.emphasised) element.classList.add("emphasised");
    element.addEventListener("click", (event) => {
      // A replaced dialog is gone; a click that still reaches one of its buttons does nothing.
      if (this.open?.element !== dialog) {
        event.preventDefault();
        return;
      }
      // A link is followed once the click is over, and only while it is in the page: it closes after that.
      if (link) setTimeout(() => this.closeAll(), 0);
      else this.closeAll();
      button.action();
    });
    return element;
  }

  /** Removes the open dialog without running any action and without moving the focus. */
  private discard(): void {
    if (!this.open) return;
    const { element } = this.open;
    this.open = null;
    if (element.open) element.close();
    element.remove();
  }

  private focusedElement(): HTMLElement | null {
    const active = this.document.activeElement;
    return active instanceof HTMLElement && active !== this.document.body ? active : null;
  }

  private restoreFocus(element: HTMLElement | null): void {
    if (element?.isConnected) element.focus();
  }
}
