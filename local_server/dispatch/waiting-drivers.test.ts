/*
 * Checks the order in which WaitingDrivers hands places over, with plain distances given as
 * nearness. A helper fills a list, empties it edge by edge and sets the result beside a full sort
 * by distance and place. The cases aim at ties, key width, growth and an early stop.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../random";
import { WaitingDrivers } from "./waiting-drivers";

/** The next number up from a distance, which the sort keys cannot tell from it. */
const nextUp = (x: number) => {
  // Read as a 64-bit integer, a positive double plus one is the next double up; a negative one
  // would move down instead.
  const words = new BigUint64Array(new Float64Array([x]).buffer);
  words[0]! += 1n;
  return new Float64Array(words.buffer)[0]!;
};

/**
 * Places taken by the list under edges in turn (each driver as near as its distance), and by comparing
 * every pair: nearest first, then the lower place.
 */
function takenInTurn(fleetSize: number, drivers: Array<[number, number]>, edges: number[]): { taken: number[][]; expected: number[][] } {
  const waiting = new WaitingDrivers();
  const distances = new Map(drivers);
  let order: number[] = [];
  // The taker records the place and answers false, so it never has enough; it looks up order at
  // each call, which lets every edge fill a fresh array.
  waiting.reset(fleetSize, { take: (place) => (order.push(place), false), distanceOf: (place) => distances.get(place)! });
  for (const [place, distance] of drivers) waiting.add(place, distance);
  const taken = edges.map((edge, i) => {
    order = [];
    // The last edge takes all that is left whatever its value, so no driver goes uncompared.
    waiting.takeNearerThan(edge, i === edges.length - 1);
    return order;
  });
  let left = [...drivers];
  const expected = edges.map((edge, i) => {
    const last = i === edges.length - 1;
    const ready = left.filter(([, d]) => last || d < edge).sort((a, b) => a[1] - b[1] || a[0] - b[0]);
    left = left.filter((driver) => !ready.includes(driver));
    return ready.map(([place]) => place);
  });
  return { taken, expected };
}

describe("drivers waiting to be taken", () => {
  const d = 1234.5678;
  // In the last case the edge 250 takes driver 3 at 249.9 but leaves driver 2, at exactly 250, for
  // 999: [1, 5], [3], [2], [4].
  it.each([
    ["distances the keys cut alike, the farther with the lower place", 4000, [[5, nextUp(d)], [9, d], [2, nextUp(nextUp(d))], [7, d]], [Infinity]],
    ["equal distances, by place", 100, [[30, 10], [4, 10], [17, 10], [0, 3]], [Infinity]],
    ["a driver on the point itself", 60_000, [[59_999, 0], [0, 1e-9], [12, 0]], [Infinity]],
    ["a fleet whose places take every bit of the key", 2 ** 32, [[2 ** 32 - 1, d], [1, nextUp(d)], [3, d]], [Infinity]],
    ["edges in turn, each taking only what is nearer", 600, [[1, 50], [2, 250], [3, 249.9], [4, 1000], [5, 50]], [100, 250, 999, 1e9]],
  ] as Array<[string, number, Array<[number, number]>, number[]]>)("%s", (_name, fleetSize, drivers, edges) => {
    const { taken, expected } = takenInTurn(fleetSize, drivers, edges);
    expect(taken).toEqual(expected);
  });

  it("orders many drivers as comparing every pair does, near ties included, as the list grows", () => {
    const random = new Random(3);
    const drivers: Array<[number, number]> = [];
    // Each near tie's farther driver has the lower place, which the keys alone would put first.
    for (let place = 2999; place >= 0; place--) {
      const distance = random.next() < 0.1 && drivers.length > 0 ? nextUp(drivers.at(-1)![1]) : random.between(0, 5000);
      drivers.push([place, distance]);
    }
    // 3,000 drivers outgrow the first room of 512, so the arrays have doubled three times by now;
    // the second 1500 must take nothing.
    const { taken, expected } = takenInTurn(3000, drivers, [200, 1500, 1500, 4000, 5000]);
    expect(taken).toEqual(expected);
  });

  it("stops where the taker has enough", () => {
    const waiting = new WaitingDrivers();
    const order: number[] = [];
    // Nearness 10, 20 and 30 give distinct keys, so the constant distance is not asked for; the
    // second take ends the search and driver 1 is dropped.
    waiting.reset(10, { take: (place) => (order.push(place), order.length === 2), distanceOf: () => 0 });
    for (const [place, distance] of [[1, 30], [2, 10], [3, 20]] as const) waiting.add(place, distance);
    expect(waiting.takeNearerThan(100, false)).toBe(true);
    expect(order).toEqual([2, 3]);
  });
});
