// The drivers a search has read and not yet taken, with their distances, in typed arrays that the next
// search uses again. Those nearer than an edge are put in order, nearest first and the lower place first
// at the same distance, by the engine's own sort of numbers: a comparison function called from the sort
// costs several times as much on the hundred or so drivers of an answer.

const INITIAL_ROOM = 512;

/** Where a Float64Array's low and high 32 bits lie among its two words. */
const LOW_WORD = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;
const HIGH_WORD = 1 - LOW_WORD;

export class WaitingDrivers {
  private places = new Uint32Array(INITIAL_ROOM);
  private distances = new Float64Array(INITIAL_ROOM);
  /**
   * Sort keys: a distance with its lowest bits replaced by the driver's place. Distances are never
   * negative, so the keys' order is that of the distances, cut short by those bits, then of the places.
   */
  private keys = new Float64Array(INITIAL_ROOM);
  private keyWords = new Uint32Array(this.keys.buffer);
  private order = new Uint32Array(INITIAL_ROOM);
  private count = 0;
  private placeMask = 0;

  /** Empties the list for a search over a fleet of so many drivers. */
  reset(fleetSize: number): void {
    this.count = 0;
    const bits = 32 - Math.clz32(Math.max(1, fleetSize - 1));
    this.placeMask = bits >= 32 ? 0xffffffff : (1 << bits) - 1;
  }

  add(place: number, distance: number): void {
    if (this.count === this.places.length) this.grow();
    this.places[this.count] = place;
    this.distances[this.count] = distance;
    this.count++;
  }

  /**
   * Takes out those nearer than the edge (every one where `all`), nearest first, and hands each place to
   * `take` until it returns true, which drops the rest; returns whether it did.
   */
  takeNearerThan(edgeM: number, all: boolean, take: (place: number) => boolean): boolean {
    const { places, distances } = this;
    let ready = all ? this.count : 0;
    for (let k = 0; !all && k < this.count; k++) {
      if (!(distances[k]! < edgeM)) continue;
      const place = places[k]!;
      const distance = distances[k]!;
      places[k] = places[ready]!;
      distances[k] = distances[ready]!;
      places[ready] = place;
      distances[ready] = distance;
      ready++;
    }
    const order = this.putInOrder(ready);
    // Those farther than the edge wait at the front for the next one.
    places.copyWithin(0, ready, this.count);
    distances.copyWithin(0, ready, this.count);
    this.count -= ready;
    for (let k = 0; k < ready; k++) {
      if (take(order[k]!)) return true;
    }
    return false;
  }

  /** The places of the first `ready`, in order. */
  private putInOrder(ready: number): Uint32Array {
    const { keys, keyWords, places, distances, order, placeMask } = this;
    for (let k = 0; k < ready; k++) {
      keys[k] = distances[k]!;
      const low = 2 * k + LOW_WORD;
      keyWords[low] = (keyWords[low]! & ~placeMask) | places[k]!;
    }
    keys.subarray(0, ready).sort();
    for (let k = 0; k < ready; k++) order[k] = keyWords[2 * k + LOW_WORD]! & placeMask;
    // Distances that differ only in the bits cut (a ten-billionth of a distance) are put in their exact order.
    for (let start = 0; start < ready - 1; ) {
      let end = start + 1;
      while (end < ready && sameCut(keyWords, end, placeMask)) end++;
      if (end - start > 1) this.orderExactly(start, end, ready);
      start = end;
    }
    return order;
  }

  /** Orders by exact distance, then place, the drivers from `start` to `end` of the first `ready`. */
  private orderExactly(start: number, end: number, ready: number): void {
    const distanceOf = (place: number) => this.distances[this.places.subarray(0, ready).indexOf(place)]!;
    const run = Array.from(this.order.subarray(start, end)).sort((a, b) => distanceOf(a) - distanceOf(b) || a - b);
    this.order.set(run, start);
  }

  private grow(): void {
    const room = this.places.length * 2;
    const places = new Uint32Array(room);
    places.set(this.places);
    const distances = new Float64Array(room);
    distances.set(this.distances);
    this.places = places;
    this.distances = distances;
    this.keys = new Float64Array(room);
    this.keyWords = new Uint32Array(this.keys.buffer);
    this.order = new Uint32Array(room);
  }
}

/** Whether the k-th key and the one before it cut their distances to the same. */
function sameCut(words: Uint32Array, k: number, placeMask: number): boolean {
  return (
    words[2 * k + HIGH_WORD] === words[2 * k - 2 + HIGH_WORD] &&
    ((words[2 * k + LOW_WORD]! ^ words[2 * k - 2 + LOW_WORD]!) & ~placeMask) === 0
  );
}
