// Small operations every server page shares: comparing positions, the page loader, a delayed disabling of
// buttons and the clear buttons of input fields.
import type { LatLng } from "../../platform/position";

/** The period of update requests that the server's pages are given. */
export const UPDATE_INTERVAL_MS = 5000;

/** Long enough for the click that asked for it to submit its form first. */
const DISABLE_DELAY_MS = 10;

/**
 * Whether two positions differ once written to six decimals. Rounded texts, not a distance: -33.9248001
 * and -33.9248004 are the same, -33.9248004 and -33.9248006 are not. With no first position they differ.
 */
export function positionsDifferent(first: LatLng | null | undefined, second: LatLng | null | undefined): boolean {
  if (!first || !second) return true;
  return first.lat.toFixed(6) !== second.lat.toFixed(6) || first.lng.toFixed(6) !== second.lng.toFixed(6);
}

export function showPageLoader(doc: Document, message: string): void {
  for (const element of doc.querySelectorAll(".page-loader-message")) element.textContent = message;
  for (const element of doc.querySelectorAll<HTMLElement>(".page-loader-container")) element.hidden = false;
}

/** Hides the loader and leaves its message, for the next time it shows. */
export function hidePageLoader(doc: Document): void {
  for (const element of doc.querySelectorAll<HTMLElement>(".page-loader-container")) element.hidden = true;
}

/** Disables a button, or the buttons a selector names, 10 ms from now; a selector is read then. */
export function disableButton(doc: Document, button: Element | string): void {
  setTimeout(() => {
    let buttons: Iterable<Element>;
    try {
      buttons = typeof button === "string" ? doc.querySelectorAll(button) : [button];
    } catch (error) {
      console.error(`disableButton: ${String(button)} is not a selector`, error);
      return;
    }
    for (const element of buttons) element.setAttribute("disabled", "disabled");
  }, DISABLE_DELAY_MS);
}

/**
 * Gives every clear button now on the page its action: it empties the fields beside it (those of its
 * parent) and focuses them. Only the value changes: no change or key event is raised, so the page does
 * not take the emptied field for one the rider emptied. Buttons added later get no action.
 */
export function bindClearButtons(doc: Document): void {
  for (const button of doc.querySelectorAll(".clear-input")) {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      for (const field of button.parentElement?.querySelectorAll("input") ?? []) {
        field.value = "";
        field.focus();
      }
    });
  }
}
