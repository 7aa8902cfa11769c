// The drivers a search has read and not yet taken, with how near each is, in typed arrays that the next
// search uses again. Those nearer than an edge are put in order, nearest first and the lower place first
// at the same distance, by the engine's own sort of numbers: a comparison function called from the sort
// costs several times as much on the hundred or so drivers of an answer. How near a driver is may be
// given by any number that never falls as the distance grows (a search gives what its distance is worked
// out from); where two drivers' numbers are too close to tell apart, their distances decide.

const INITIAL_ROOM = 512;

/** Where a Float64Array's low and high 32 bits lie among its two words. */
const LOW_WORD = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;
const HIGH_WORD = 1 - LOW_WORD;

/** What the drivers are taken for: a search, which also knows their distances. */
export interface Taker {
  /** Takes a driver; true once the search has enough. */
  take(place: number): boolean;
  distanceOf(place: number): number;
}

export class WaitingDrivers {
  private places = new Uint32Array(INITIAL_ROOM);
  private nearness = new Float64Array(INITIAL_ROOM);
  /**
   * Sort keys: how near, with its lowest bits replaced by the driver's place. It is never negative, so
   * the keys' order is that of how near, cut short by those bits, then of the places.
   */
  private keys = new Float64Array(INITIAL_ROOM);
  private keyWords = new Uint32Array(this.keys.buffer);
  private order = new Uint32Array(INITIAL_ROOM);
  private count = 0;
  private placeMask = 0;
  private taker: Taker | null = null;

  /** Empties the list for a search over a fleet of so many drivers, which takes them. */
  reset(fleetSize: number, taker: Taker): void {
    this.count = 0;
    this.taker = taker;
    const bits = 32 - Math.clz32(Math.max(1, fleetSize - 1));
    this.placeMask = bits >= 32 ? 0xffffffff : (1 << bits) - 1;
  }

  add(place: number, nearness: number): void {
    if (this.count === this.places.length) this.grow();
    this.places[this.count] = place;
    this.nearness[this.count] = nearness;
    this.count++;
  }

  /**
   * Takes out those nearer than the edge (every one where `all`), nearest first, and hands each place to
   * the taker until it has enough, which drops the rest; returns whether it has.
   */
  takeNearerThan(edge: number, all: boolean): boolean {
    const { places, nearness } = this;
    let ready = all ? this.count : 0;
    for (let k = 0; !all && k < this.count; k++) {
      if (!(nearness[k]! < edge)) continue;
      const place = places[k]!;
      const near = nearness[k]!;
      places[k] = places[ready]!;
      nearness[k] = nearness[ready]!;
      places[ready] = place;
      nearness[ready] = near;
      ready++;
    }
    const order = this.putInOrder(ready);
    // Those farther than the edge wait at the front for the next one.
    places.copyWithin(0, ready, this.count);
    nearness.copyWithin(0, ready, this.count);
    this.count -= ready;
    const taker = this.taker!;
    for (let k = 0; k < ready; k++) {
      if (taker.take(order[k]!)) return true;
    }
    return false;
  }

  /** The places of the first `ready`, in order. */
  private putInOrder(ready: number): Uint32Array {
    const { keys, keyWords, places, nearness, order, placeMask } = this;
    for (let k = 0; k < ready; k++) {
      keys[k] = nearness[k]!;
      const low = 2 * k + LOW_WORD;
      keyWords[low] = (keyWords[low]! & ~placeMask) | places[k]!;
    }
    keys.subarray(0, ready).sort();
    for (let k = 0; k < ready; k++) order[k] = keyWords[2 * k + LOW_WORD]! & placeMask;
    // Those whose nearness differs only in the bits cut (a ten-billionth of it) are ordered by distance.
    for (let start = 0; start < ready - 1; ) {
      let end = start + 1;
      while (end < ready && sameCut(keyWords, end, placeMask)) end++;
      if (end - start > 1) this.orderByDistance(start, end);
      start = end;
    }
    return order;
  }

  /** Orders by distance, then place, the drivers from `start` to `end` in order. */
  private orderByDistance(start: number, end: number): void {
    const run = Array.from(this.order.subarray(start, end), (place) => ({ place, distance: this.taker!.distanceOf(place) }));
    run.sort((a, b) => a.distance - b.distance || a.place - b.place);
    this.order.set(run.map(({ place }) => place), start);
  }

  private grow(): void {
    const room = this.places.length * 2;
    const places = new Uint32Array(room);
    places.set(this.places);
    const nearness = new Float64Array(room);
    nearness.set(this.nearness);
    this.places = places;
    this.nearness = nearness;
    this.keys = new Float64Array(room);
    this.keyWords = new Uint32Array(this.keys.buffer);
    this.order = new Uint32Array(room);
  }
}

/** Whether the k-th key and the one before it cut their nearness to the same. */
function sameCut(words: Uint32Array, k: number, placeMask: number): boolean {
  return (
    words[2 * k + HIGH_WORD] === words[2 * k - 2 + HIGH_WORD] &&
    ((words[2 * k + LOW_WORD]! ^ words[2 * k - 2 + LOW_WORD]!) & ~placeMask) === 0
  );
}
