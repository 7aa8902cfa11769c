// Tiles drawn once are kept, as whatever the drawing made of them, the least recently asked for going
// first when the cache is full; the cache counts its hits so that its worth can be read off a running server.

import { LRUCache } from "lru-cache";

export interface TileCacheStats {
  hits: number;
  misses: number;
  size: number;
  /** Mean milliseconds to draw a tile that was not kept, with what the drawing does to make it ready to send. */
  meanDrawMs: number;
}

export class TileCache<Tile extends object | string> {
  private readonly tiles: LRUCache<string, Tile>;
  private hits = 0;
  private misses = 0;
  private drawMs = 0;

  constructor(capacity: number) {
    this.tiles = new LRUCache({ max: capacity });
  }

  /** The kept tile, or the one drawn now and kept; says which it was and how long the drawing took. */
  get(key: string, draw: () => Tile): { tile: Tile; hit: boolean; drawMs: number } {
    const kept = this.tiles.get(key);
    if (kept !== undefined) {
      this.hits++;
      return { tile: kept, hit: true, drawMs: 0 };
    }
    const started = performance.now();
    const tile = draw();
    const drawMs = performance.now() - started;
    this.misses++;
    this.drawMs += drawMs;
    this.tiles.set(key, tile);
    return { tile, hit: false, drawMs };
  }

  stats(): TileCacheStats {
    return { hits: this.hits, misses: this.misses, size: this.tiles.size, meanDrawMs: this.misses === 0 ? 0 : this.drawMs / this.misses };
  }
}
