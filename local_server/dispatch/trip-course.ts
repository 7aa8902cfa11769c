// The streets of each trip: the way the cab drives to the pickup and on to the destination. A trip's
// course follows from its plan, so it is worked out again after a restart; the latest are kept, as every
// poll of a trip and of the drivers around it asks for them.
import { LRUCache } from "lru-cache";
import type { LatLng } from "../../src/platform/position";
import { offsetM } from "../geo";
import { inSouthAfrica } from "../maps/land";
import type { StreetGrid } from "../maps/street-grid";
import { type Route, kerbNear, kerbPosition, routeAlongStreets } from "../maps/street-route";
import type { Random } from "../random";
import type { TripCourse, TripPlan } from "./trip-plan";

/** Courses kept, well above the trips going on at once in a local run. */
const KEPT = 500;
/** How far from the pickup the ride goes, as the crow flies. */
const RIDE_M = { min: 800, max: 2_500 };

export class TripCourses {
  private readonly kept = new LRUCache<string, TripCourse>({ max: KEPT });

  constructor(private readonly streets: StreetGrid) {}

  courseOf(plan: TripPlan): TripCourse {
    let course = this.kept.get(plan.uuid);
    if (course === undefined) {
      const pickup = { lat: plan.request.latitude, lng: plan.request.longitude };
      course = {
        approach: plan.driver ? this.route(plan.driver.start, pickup) : null,
        ride: plan.outcome === "finished" ? this.route(pickup, plan.destination) : null,
      };
      this.keep(plan.uuid, course);
    }
    return course;
  }

  keep(uuid: string, course: TripCourse): void {
    this.kept.set(uuid, course);
  }

  route(from: LatLng, to: LatLng): Route | null {
    return routeAlongStreets(this.streets, from, to);
  }

  /** Where a cab waiting near a point stands: on the street nearest it, or at the point away from the streets. */
  onStreet(position: LatLng): LatLng {
    const kerb = kerbNear(this.streets, position);
    return kerb ? kerbPosition(kerb) : position;
  }

  /** A destination a few km away that the streets lead to from the pickup, with the route there. */
  destinationFrom(pickup: LatLng, random: Random): { destination: LatLng; route: Route | null } {
    let fallback: LatLng | null = null;
    for (let attempt = 0; attempt < 8; attempt++) {
      const point = offsetM(pickup, random.between(0, 360), random.between(RIDE_M.min, RIDE_M.max));
      if (!inSouthAfrica(point)) continue;
      const route = this.route(pickup, point);
      if (route) return { destination: route.points.at(-1) ?? point, route };
      fallback ??= point;
    }
    // Away from the towns the cab goes straight, as it did to the pickup.
    return { destination: fallback ?? offsetM(pickup, 0, 500), route: null };
  }
}
