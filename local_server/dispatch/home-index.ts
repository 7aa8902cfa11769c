// The drivers' homes in a spatial index, with the box each driver's drift keeps to, so that a search can
// tell how near a driver can be to a point without working out where the driver is.
import KDBush from "kdbush";
import type { LatLng } from "../../src/platform/position";
import { METRES_PER_DEGREE } from "../geo";

interface Drifting {
  home: LatLng;
  drift: { north: number; east: number };
}

const RAD = Math.PI / 180;
/** Degrees of slack about a drift box for rounding, a tenth of a millimetre. */
const ROUNDING_DEG = 1e-9;

export class HomeIndex {
  private readonly index: KDBush;
  /** Per driver, in the order given: home latitude and longitude, and half the sides of its drift box, in degrees. */
  private readonly boxes: Float64Array;
  /**
   * The farthest any drift takes its driver from home. A swing north, then one east along the parallel,
   * make a right angle, and on a sphere the third side is no longer than the flat one; a metre for rounding.
   */
  private readonly reachM: number;

  constructor(drivers: readonly Drifting[]) {
    this.index = new KDBush(drivers.length);
    for (const { home } of drivers) this.index.add(home.lng, home.lat);
    this.index.finish();
    this.boxes = new Float64Array(drivers.length * 4);
    drivers.forEach(({ home, drift }, i) => {
      // A swing north moves along the meridian; the swing east then runs along a parallel at most that
      // far from the home's, where a metre spans the most longitude.
      const halfLat = drift.north / METRES_PER_DEGREE + ROUNDING_DEG;
      const farthestLat = Math.min(89, Math.abs(home.lat) + halfLat);
      const halfLng = drift.east / (METRES_PER_DEGREE * Math.cos(farthestLat * RAD)) + ROUNDING_DEG;
      this.boxes.set([home.lat, home.lng, halfLat, halfLng], i * 4);
    });
    this.reachM = drivers.reduce((most, { drift }) => Math.max(most, Math.hypot(drift.north, drift.east)), 0) + 1;
  }

  /**
   * Calls visit with the place in the list of every driver that can be within a radius of the point, and
   * the least distance it can be at: from the point to its drift box, measured flat with the narrowest
   * degree of longitude about the search and shortened by a hundredth, which keeps it under the true
   * distance over such spans.
   */
  eachReachable(point: LatLng, radiusM: number, visit: (index: number, atLeastM: number) => void): void {
    const reachDeg = (radiusM + this.reachM) / (0.99 * METRES_PER_DEGREE);
    const narrowest = Math.cos(Math.min(89, Math.abs(point.lat) + reachDeg) * RAD);
    const lngReachDeg = reachDeg / narrowest;
    const found = this.index.range(point.lng - lngReachDeg, point.lat - reachDeg, point.lng + lngReachDeg, point.lat + reachDeg);
    const boxes = this.boxes;
    for (const i of found) {
      const north = Math.max(0, Math.abs(boxes[i * 4]! - point.lat) - boxes[i * 4 + 2]!);
      const east = Math.max(0, Math.abs(boxes[i * 4 + 1]! - point.lng) - boxes[i * 4 + 3]!) * narrowest;
      const atLeastM = 0.99 * METRES_PER_DEGREE * Math.sqrt(north * north + east * east);
      if (atLeastM <= radiusM) visit(i, atLeastM);
    }
  }
}
