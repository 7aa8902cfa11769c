/*
 * Keeps string values in a map that a test can fill through the constructor and inspect through
 * `items`.
 */
import type { KeyValueStore } from "../key-value-store";

/** An in-memory store; `refuseWrites` makes every write throw as a full store does. */
export class FakeStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Throws before anything is stored, so the key keeps its earlier value; reading and removing
    // still work.
    if (this.refuseWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
