// Routes the events of a whole document to the operations of a view, by a table of rows.

/** "touchend" is a pointer up: a finger, a pen and a mouse all end a touch alike. */
export type RouteEvent = "touchend" | "click" | "change" | "keydown";

/** One row of a routing table: an event on an element runs an operation of the view `V`. */
export interface Route<V> {
  event: RouteEvent;
  /** The element the event lands on, or the nearest enclosing one that matches. */
  selector: string;
  operation: (view: V, event: Event) => void;
}

function closestMatch(event: Event, selector: string): Element | null {
  const target = event.target as Partial<Element> | null;
  return target && typeof target.closest === "function" ? target.closest(selector) : null;
}

/** `began` is where the pointer went down, for a touch end; a click without a pointer has none. */
function run<V>(view: V, routes: readonly Route<V>[], kind: RouteEvent, event: Event, began?: Node | null): void {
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
export function routeEvents<V>(document: Document, view: V, routes: readonly Route<V>[]): () => void {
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
