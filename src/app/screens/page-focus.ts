import type { AppModel } from "../model/app-model";
import { STATE_MONITORING_TRIP, STATE_READY } from "../model/app-state";
import type { InputModality } from "./input-modality";
import type { PageElements, PageId } from "./page-elements";

/** What the focus needs to know of the view. */
export interface FocusView {
  readonly model: AppModel;
  readonly elements: PageElements;
  readonly inputModality: InputModality;
  shownPage(): PageId;
}

function mapPageTargets({ model, elements: e }: FocusView): HTMLElement[] {
  const state = model.get("state");
  // The cancel button goes when the driver has arrived; the driver's number is the next thing a rider wants.
  if (state === STATE_MONITORING_TRIP) return [e.cancelButton, e.driverCallButton, e.statusText];
  if (!e.pickupButton.disabled) return [e.pickupButton];
  // Ready with nothing named (a refused location): the way to type an address. While locating, wait.
  return state === STATE_READY ? [e.addressBoxButton] : [];
}

/**
 * A text field that takes the focus raises the on-screen keyboard, which covers the page and hides the
 * request button; so after a touch the page's title takes the focus, and a screen reader says it.
 */
const typingField =
  (field: (e: PageElements) => HTMLElement, page: PageId) =>
  ({ inputModality, elements }: FocusView): HTMLElement[] =>
    [inputModality.keyboard ? field(elements) : elements.pageTitles[page]];

/** Where the focus goes on each page, best first: the first of these that can take it gets it. */
export const FOCUS_TARGETS: Readonly<Record<PageId, (view: FocusView) => HTMLElement[]>> = {
  map_page: mapPageTargets,
  address_page: typingField((e) => e.addressSearch, "address_page"),
  confirm_page: typingField((e) => e.phoneField, "confirm_page"),
  trip_summary: ({ elements }) => [elements.fribAnotherButton],
};

/** Shown, not covered, not disabled: an element that can hold the focus. */
function usable(element: Element | null): element is HTMLElement {
  if (!element?.isConnected || element.closest("[hidden], [inert]")) return false;
  return !(element as HTMLButtonElement).disabled;
}

/**
 * Moves the focus to the first meaningful control of a page when the page is shown, and when the control
 * that held the focus goes away (hidden, disabled, covered). Never away from a control the rider or the
 * app has put the focus on; it waits while no target can take the focus yet (a pickup button still
 * disabled) and while a dialog outside the app holds it, and tries again at the next change of what is
 * shown, which it watches for.
 */
export class PageFocus {
  /** The focus should move as soon as a target can take it. */
  private pending = true;
  private lastFocused: Element | null = null;
  private readonly observer: MutationObserver;
  private readonly unlisten: () => void;

  constructor(
    private readonly view: FocusView,
    private readonly app: HTMLElement,
  ) {
    const document = app.ownerDocument;
    const onFocusIn = (event: Event): void => {
      this.lastFocused = event.target as Element;
    };
    document.addEventListener("focusin", onFocusIn);
    this.unlisten = () => document.removeEventListener("focusin", onFocusIn);
    this.observer = new MutationObserver(() => this.settle());
    this.observer.observe(app, { subtree: true, attributes: true, attributeFilter: ["hidden", "disabled", "inert"] });
    // Dialogs come and go as children of the body.
    this.observer.observe(document.body, { childList: true });
  }

  /** Another page is shown: its first control takes the focus once the change is through. */
  pageShown(): void {
    this.pending = true;
  }

  /** Puts the focus where it belongs, if it has to move; the watcher calls it after every change. */
  settle(): void {
    const document = this.app.ownerDocument;
    const active = document.activeElement;
    const onBody = active === null || active === document.body;
    if (onBody ? !usable(this.lastFocused) : !usable(active)) this.pending = true;
    if (!this.pending) return;
    if (!onBody && usable(active)) {
      // Inside the app the focus is where someone put it; outside, a dialog holds it until it closes.
      if (this.app.contains(active)) this.pending = false;
      return;
    }
    for (const target of FOCUS_TARGETS[this.view.shownPage()](this.view)) {
      if (!usable(target)) continue;
      target.focus();
      if (document.activeElement === target) {
        this.pending = false;
        return;
      }
    }
  }

  destroy(): void {
    this.observer.disconnect();
    this.unlisten();
  }
}
