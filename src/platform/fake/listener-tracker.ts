// Counts the event listeners that code under test adds and removes, on every element, the document and
// the window, so a test can tell that a tear-down took back everything its set-up added.

type Listener = EventListenerOrEventListenerObject;
type AddOrRemove = (this: EventTarget, type: string, listener: Listener | null, options?: boolean | EventListenerOptions) => void;

function captures(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === "boolean" ? options : options?.capture === true;
}

export interface ListenerTracker {
  /**
   * The listeners subscribed now and never removed, on one target or on every live one: the window and
   * the nodes in a document. A node taken off the page goes with its listeners, which can fire no more.
   */
  count(target?: EventTarget): number;
  /** The live targets with listeners now. */
  targets(): EventTarget[];
  /** The event types still listened to on the target, e.g. "resize" or "pointerdown (capture)". */
  types(target: EventTarget): string[];
  /** Puts the real addEventListener and removeEventListener back. */
  restore(): void;
}

/**
 * Starts counting. As the browser does, adding the same listener twice for one type and phase counts once,
 * and removing a listener that is not there changes nothing.
 */
export function trackListeners(win: Window = window): ListenerTracker {
  const active = new Map<EventTarget, Map<string, Set<Listener>>>();
  const holders: { holder: object; add: AddOrRemove; remove: AddOrRemove }[] = [];

  const patch = (holder: { addEventListener: AddOrRemove; removeEventListener: AddOrRemove }): void => {
    const add = holder.addEventListener;
    const remove = holder.removeEventListener;
    holders.push({ holder, add, remove });
    holder.addEventListener = function (type, listener, options) {
      if (listener) {
        const key = `${type}${captures(options) ? " (capture)" : ""}`;
        const byType = active.get(this) ?? new Map<string, Set<Listener>>();
        active.set(this, byType);
        const set = byType.get(key) ?? new Set<Listener>();
        byType.set(key, set);
        set.add(listener);
      }
      add.call(this, type, listener, options);
    };
    holder.removeEventListener = function (type, listener, options) {
      if (listener) active.get(this)?.get(`${type}${captures(options) ? " (capture)" : ""}`)?.delete(listener);
      remove.call(this, type, listener, options);
    };
  };

  // The methods live where an element, the document and the window find them, which need not be the global
  // EventTarget's prototype in a test environment: each place is patched once.
  const places = new Set<object>();
  for (const target of [win.document.createElement("div"), win.document, win] as object[]) {
    let holder: object | null = target;
    while (holder && !Object.hasOwn(holder, "addEventListener")) holder = Object.getPrototypeOf(holder) as object | null;
    if (holder) places.add(holder);
  }
  for (const place of places) patch(place as { addEventListener: AddOrRemove; removeEventListener: AddOrRemove });

  const isLive = (target: EventTarget): boolean =>
    target === (win as unknown as EventTarget) || (target instanceof Node && target.isConnected);
  const countOn = (byType: Map<string, Set<Listener>> | undefined): number =>
    [...(byType?.values() ?? [])].reduce((sum, set) => sum + set.size, 0);

  return {
    count(target) {
      if (target) return countOn(active.get(target));
      return [...active].filter(([t]) => isLive(t)).reduce((sum, [, byType]) => sum + countOn(byType), 0);
    },
    targets() {
      return [...active.keys()].filter((target) => isLive(target) && countOn(active.get(target)) > 0);
    },
    types(target) {
      return [...(active.get(target) ?? new Map<string, Set<Listener>>())].filter(([, set]) => set.size > 0).map(([type]) => type);
    },
    restore() {
      for (const { holder, add, remove } of holders.splice(0)) {
        Object.assign(holder, { addEventListener: add, removeEventListener: remove });
      }
    },
  };
}
