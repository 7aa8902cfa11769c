/*
 * Runs six requests through a cache of two tiles and checks that a hit renews a tile's place in
 * the eviction order.
 */
import { describe, expect, it } from "vitest";
import { TileCache } from "./tile-cache";

describe("TileCache", () => {
  it("keeps the tiles asked for last, drawing again only the one asked for least recently", () => {
    const cache = new TileCache(2);
    const drawn: string[] = [];
    const ask = (key: string) => cache.get(key, () => (drawn.push(key), `<svg>${key}</svg>`));
    ask("a");
    ask("b");
    expect(ask("a")).toMatchObject({ tile: "<svg>a</svg>", hit: true });
    // The hit on "a" left "b" the oldest, so "c" evicts "b"; the last request therefore draws "b"
    // again.
    ask("c");
    ask("a");
    ask("b");
    expect(drawn).toEqual(["a", "b", "c", "b"]);
    expect(cache.stats()).toMatchObject({ hits: 2, misses: 4, size: 2 });
  });
});
