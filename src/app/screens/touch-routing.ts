import type { AppView } from "./app-view";

/** "touchend" is a pointer up: a finger, a pen and a mouse all end a touch alike. */
export type RouteEvent = "touchend" | "click" | "change" | "keydown";

export interface Route {
  event: RouteEvent;
  /** The element the event lands on, or the nearest enclosing one that matches. */
  selector: string;
  operation: (view: AppView, event: Event) => void;
}

const ENTER_KEY_CODE = 13;

/** Which operation each touch, click, change and key of the page runs. */
export const ROUTES: readonly Route[] = [
  { event: "touchend", selector: "#address_display", operation: (view) => view.eventManualAddressEnter() },
  { event: "touchend", selector: "#address_display_button", operation: (view) => view.eventManualAddressEnter() },
  { event: "click", selector: "#address_search_button", operation: (view) => view.addressSearch.clearAddressAutocomplete() },
  { event: "touchend", selector: "#pickup_button", operation: (view) => view.eventPickUp() },
  { event: "touchend", selector: "#frib_button", operation: (view) => view.newTrip() },
  { event: "change", selector: "#id_phone_number", operation: (view) => view.updatePhoneNumber() },
  { event: "touchend", selector: ".backbutton", operation: (view) => view.backButtonClicked() },
  { event: "touchend", selector: ".hamburger_menu", operation: (view) => view.showHamburgerPage() },
  {
    event: "touchend",
    selector: "#recent_addresses .recent_address",
    operation: (view, event) => view.addressSearch.cachedLocationChosen(event),
  },
  { event: "touchend", selector: "#frib_another_button", operation: (view) => view.gotoReady() },
  { event: "touchend", selector: "#address_confirm", operation: (view) => view.backButtonClicked() },
  { event: "touchend", selector: ".menu-item", operation: (view, event) => view.openInBrowser(event) },
  // The entry opened on the touch end; the click that follows must not navigate the app page away.
  { event: "click", selector: ".menu-item", operation: (_view, event) => event.preventDefault() },
  { event: "touchend", selector: ".close_over", operation: (view) => view.closeHamburgerPage() },
  { event: "click", selector: "#cancel_button", operation: (view) => view.cancelTrip() },
  { event: "click", selector: ".current-location", operation: (view) => view.mapScreen.goToCurrentLocation() },
  { event: "touchend", selector: "#id_phone_number", operation: (view) => view.phoneField.focus() },
  {
    event: "keydown",
    selector: "#id_phone_number",
    // Leaving the field closes the keyboard and commits the number through its change. Someone who came
    // by keyboard has no keyboard to close and the request button in view: Enter presses it for them.
    operation: (view, event) => {
      const key = event as KeyboardEvent;
      if (key.key !== "Enter" && key.keyCode !== ENTER_KEY_CODE) return;
      view.phoneField.blur();
      if (!view.inputModality.keyboard) return;
      const { fribButton } = view;
      if (fribButton.hidden) return;
      fribButton.focus();
      fribButton.click();
    },
  },
];

function closestMatch(event: Event, selector: string): Element | null {
  const target = event.target as Partial<Element> | null;
  return target && typeof target.closest === "function" ? target.closest(selector) : null;
}

/** `began` is where the pointer went down, for a touch end; a click without a pointer has none. */
function run(view: AppView, routes: readonly Route[], kind: RouteEvent, event: Event, began?: Node | null): void {
  for (const route of routes) {
    if (route.event !== kind) continue;
    const element = closestMatch(event, route.selector);
    if (!element) continue;
    const beganHere = began === undefined || (began !== null && element.contains(began));
    // A disabled control ignores touches; some browsers still deliver pointer events to it.
    if (beganHere && !element.matches(":disabled")) route.operation(view, event);
  }
}

/**
 * Routes the events of the whole document by the element they land on, at the moment of the event, so
 * elements made later (the recent addresses) take part too. A tap brings a pointer up and then a click:
 * touch-end rows run on the first, click rows on the second, so no row runs twice for one tap. A click
 * without a pointer (a key on a focused button) counts as a touch end as well, for keyboard users.
 * Returns the cancel of the routing.
 */
export function routeEvents(document: Document, view: AppView, routes: readonly Route[] = ROUTES): () => void {
  // A finger's pointer up lands where it went down, a mouse's wherever it was let go: a mouse drag of the
  // map released over a control must not run that control. Each finger is its own touch.
  const pressed = new Map<number, Node | null>();
  const onPointerDown = (event: Event): void => {
    pressed.set((event as PointerEvent).pointerId, event.target instanceof Node ? event.target : null);
  };
  const onPointerUp = (event: Event): void => {
    const { pointerId } = event as PointerEvent;
    const began = pressed.get(pointerId) ?? null;
    pressed.delete(pointerId);
    // A secondary mouse button opens no control.
    if ((event as PointerEvent).button > 0) return;
    run(view, routes, "touchend", event, began);
  };
  const onClick = (event: Event): void => {
    if ((event as MouseEvent).detail === 0) run(view, routes, "touchend", event);
    run(view, routes, "click", event);
  };
  const onChange = (event: Event): void => run(view, routes, "change", event);
  const onKeyDown = (event: Event): void => run(view, routes, "keydown", event);

  // Captured, so a control that keeps its presses to itself (the map's own) still tells where a touch began.
  document.addEventListener("pointerdown", onPointerDown, true);
  document.addEventListener("pointerup", onPointerUp);
  document.addEventListener("click", onClick);
  document.addEventListener("change", onChange);
  document.addEventListener("keydown", onKeyDown);
  return () => {
    document.removeEventListener("pointerdown", onPointerDown, true);
    document.removeEventListener("pointerup", onPointerUp);
    document.removeEventListener("click", onClick);
    document.removeEventListener("change", onChange);
    document.removeEventListener("keydown", onKeyDown);
  };
}
