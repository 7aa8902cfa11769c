/** A persistent store of texts, shaped like Web Storage, so localStorage fits as it is. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** May throw when the store is full or refuses writes. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
