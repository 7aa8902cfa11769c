/*
 * Checks that the store handed out is the page's own localStorage where it can be reached, and a
 * working in-memory one where it cannot.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore, browserStore } from "./browser-store";

describe("the browser's key-value store", () => {
  it("is localStorage where the browser allows it", () => {
    expect(browserStore()).toBe(window.localStorage);
  });

  it("keeps the app running in memory where touching localStorage throws", () => {
    // The getter throws on the property read itself, before any storage method runs, so reading
    // win.localStorage must sit inside the try as well.
    const refusing = {
      get localStorage(): Storage {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    } as unknown as Window;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = browserStore(refusing);
    expect(store).toBeInstanceOf(MemoryStore);
    store.setItem("trip_id", "abc");
    expect(store.getItem("trip_id")).toBe("abc");
    store.removeItem("trip_id");
    expect(store.getItem("trip_id")).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
