// Attributes hold numbers, texts, lists and plain records (never a Map, a Set or a typed array), which the
// light form of the deep-equal package compares as the full one does.
import { dequal } from "dequal/lite";

/** The name of the notification raised when the attribute `K` changes. */
export type ChangeEvent<K extends string> = `change:${K}`;

export type ChangeListener<V> = (value: V) => void;

/**
 * A record of named attributes that announces every change to its listeners. Attributes are typed by the
 * record's shape, so a misspelt name does not compile; an attribute never set reads as null.
 */
export class ObservableRecord<A extends object> {
  private readonly attributes: Partial<A>;
  private readonly listeners = new Map<string, ChangeListener<never>[]>();

  constructor(initial: Partial<A> = {}) {
    this.attributes = { ...initial };
  }

  get<K extends keyof A & string>(name: K): A[K] {
    // Every attribute type of a record includes null for what may be absent, so null is a fair reading.
    return (name in this.attributes ? this.attributes[name] : null) as A[K];
  }

  /** Sets one attribute, or several in one go; listeners hear only of values that are not deep-equal to the old ones. */
  set<K extends keyof A & string>(name: K, value: A[K]): void;
  set(values: Partial<A>): void;
  set<K extends keyof A & string>(nameOrValues: K | Partial<A>, value?: A[K]): void {
    const incoming: Partial<A> =
      typeof nameOrValues === "string" ? ({ [nameOrValues]: value } as Partial<A>) : nameOrValues;
    // Everything is stored before anyone hears of it, so a listener of the first attribute already reads
    // the new values of the others.
    const changed: (keyof A & string)[] = [];
    for (const key of Object.keys(incoming) as (keyof A & string)[]) {
      if (dequal(this.get(key), incoming[key])) continue;
      this.attributes[key] = incoming[key];
      changed.push(key);
    }
    for (const key of changed) this.trigger(`change:${key}`);
  }

  /**
   * Listens to the changes of one attribute. Listeners run synchronously in the order they registered;
   * a listener that sets attributes itself has those changes delivered at once, inside this delivery.
   * Returns the cancel of this subscription.
   */
  on<K extends keyof A & string>(event: ChangeEvent<K>, listener: ChangeListener<A[K]>): () => void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as ChangeListener<never>);
    this.listeners.set(event, list);
    return () => {
      const current = this.listeners.get(event);
      const index = current?.indexOf(listener as ChangeListener<never>) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** Raises a change notification by hand, whether or not the value changed. */
  trigger<K extends keyof A & string>(event: ChangeEvent<K>): void {
    const name = event.slice("change:".length) as K;
    // A copy, so a listener that subscribes or unsubscribes during delivery does not upset this round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as ChangeListener<A[K]>)(this.get(name));
    }
  }
}
