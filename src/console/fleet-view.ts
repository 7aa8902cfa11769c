// What the console's map draws, worked out where the answers are read (in the worker, or on the page
// when no worker runs): the drivers shown, grouped for the area the map shows, and what of that changed.
import { MarkerGroupIndex, type GroupedArea, type GroupedPoint, type GroupingChange } from "../platform/marker-grouping";
import type { Drivers, ShownDrivers } from "./driver-changes";
import { driverQuery } from "./driver-search";
import { CONSOLE_ZOOM, markerNameOf } from "./driver-status-map";

export class FleetView {
  private drivers: Drivers = {};
  private shown: ShownDrivers = { hidden: [], query: "" };
  /** Far out the drivers are grouped, and each stands alone from the console's own zoom on. */
  private readonly index = new MarkerGroupIndex(CONSOLE_ZOOM);

  answered(drivers: Drivers): GroupingChange | null {
    this.drivers = drivers;
    return this.index.load(this.points());
  }

  show(shown: ShownDrivers): GroupingChange | null {
    this.shown = shown;
    return this.index.load(this.points());
  }

  ask(area: GroupedArea): GroupingChange | null {
    return this.index.ask(area);
  }

  /** The drivers shown, as the console's own filter and search choose them. */
  private points(): GroupedPoint[] {
    const hidden = new Set(this.shown.hidden);
    const query = driverQuery(this.shown.query);
    const points: GroupedPoint[] = [];
    for (const key of Object.keys(this.drivers)) {
      const driver = this.drivers[key]!;
      if (hidden.has(markerNameOf(driver.status)) || (query !== null && !query(driver))) continue;
      points.push({ key, lat: driver.latitude, lng: driver.longitude });
    }
    return points;
  }
}
