import type { KeyValueStore } from "../key-value-store";

/** Holds the texts for the life of the page only; the app runs, but forgets on reload. */
export class MemoryStore implements KeyValueStore {
  private readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The page's localStorage, or a memory store where the browser refuses it (storage disabled, some private modes). */
export function browserStore(win: Window = window): KeyValueStore {
  try {
    const storage = win.localStorage;
    storage.getItem("phone_number");
    return storage;
  } catch (error) {
    console.warn(`localStorage is unavailable, keeping data for this visit only: ${String(error)}`);
    return new MemoryStore();
  }
}
