// Routes the events of a whole document to the operations of a view, by a table.

/** "touchend" is a pointer up: a finger, a pen and a mouse all end a touch alike. */
export type RouteEvent = "touchend" | "click" | "change" | "keydown";

export type RouteOperation<V> = (view: V, event: Event) => void;

/**
 * A routing table of the view `V`: for each event, by selector, the operation that the event runs when it
 * lands on a matching element or inside one. Every matching row runs, in the table's order.
 */
export type Routes<V> = { readonly [E in RouteEvent]?: Readonly<Record<string, RouteOperation<V>>> };

function closestMatch(event: Event, selector: string): Element | null {
  const target = event.target as Partial<Element> | null;
  return target && typeof target.closest === "function" ? target.closest(selector) : null;
}

/** `began` is where the pointer went down, for a touch end; a click without a pointer has none. */
function run<V>(view: V, routes: Routes<V>, kind: RouteEvent, event: Event, began?: Node | null): void {
  for (const [selector, operation] of Object.entries(routes[kind] ?? {})) {
    const element = closestMatch(event, selector);
    if (!element) continue;
    const beganHere = began === undefined || (began !== null && element.contains(began));
    // A disabled control ignores touches; some browsers still deliver pointer events to it.
    if (beganHere && !element.matches(":disabled")) operation(view, event);
  }
}

/**
 * Routes the events of the whole document by the element they land on, at the moment of the event, so
 * elements made later (the recent addresses) take part too. A tap brings a pointer up and then a click:
 * touch-end rows run on the first, click rows on the second, so no row runs twice for one tap. A click
 * without a pointer (a key on a focused button) counts as a touch end as well, for keyboard users.
 * Returns the cancel of the routing.
 */
export function routeEvents<V>(document: Document, view: V, routes: Routes<V>): () => void {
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
