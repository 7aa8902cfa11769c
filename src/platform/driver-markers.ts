// The drivers of the server's answers as markers: one marker per driver, held under the driver's key and
// kept from one answer to the next. A driver who stays keeps the marker, which is moved and given its new
// image and title; a driver who comes gets a new one and a driver who goes loses it. Nothing that stays is
// made again, so an answer that lands during a drag costs only what changed.
import type { MapService, MapView, Marker, MarkerImage } from "./map-service";
import type { LatLng } from "./position";

/** What the set reads of a driver's record. */
export interface PlacedDriver {
  status: string;
  latitude: number;
  longitude: number;
  id?: string | number;
}

/** A program's images of the statuses it tells apart; statuses are compared exactly, case included. */
export interface StatusImages {
  readonly byStatus: ReadonlyMap<string, MarkerImage>;
  /** The image of every other status; null leaves drivers of any other status off the map. */
  readonly otherwise: MarkerImage | null;
}

export interface DriverMarkerOptions<D extends PlacedDriver> {
  images: StatusImages;
  /** The title of a driver's marker; without it the markers have none. */
  title?: (driver: D) => string;
}

/** The drivers, by key, whose marker an answer made, took away, or handed a record it had not had before. */
export interface DriverMarkerChanges {
  made: string[];
  removed: string[];
  changed: string[];
}

/** A driver's marker and what it shows, from the record it was last handed. */
interface Held<D> {
  marker: Marker;
  driver: D;
  position: LatLng;
  icon: MarkerImage;
  title: string | undefined;
  /** The answer that held the driver last. */
  seen: number;
}

export class DriverMarkerSet<D extends PlacedDriver> {
  private readonly held = new Map<string, Held<D>>();
  private answers = 0;
  /** Every marker is off its map until the next answer puts the ones that stay back. */
  private takenOff = false;

  constructor(
    private readonly mapService: MapService,
    private readonly options: DriverMarkerOptions<D>,
  ) {}

  /** The marker of each driver of the latest answer, under its key. */
  get markers(): ReadonlyMap<string, Marker> {
    return new Map([...this.held].map(([key, { marker }]) => [key, marker]));
  }

  /**
   * Brings the markers in line with drivers keyed as the server keys them, in the answer's order; a
   * record handed over again as the same object is not read again.
   */
  updateKeyed(map: MapView | null, drivers: Readonly<Record<string, D>>): DriverMarkerChanges {
    return this.update(map, (visit) => {
      for (const key of Object.keys(drivers)) visit(key, drivers[key]!);
    });
  }

  /**
   * Brings the markers in line with a list of drivers, each held under its id; a driver without an id,
   * or with one an earlier driver of the list has, under its place in the list. Hands back the markers
   * in the list's order.
   */
  updateList(map: MapView | null, drivers: readonly D[]): Marker[] {
    const keyed = new Map<string, D>();
    drivers.forEach((driver, index) => {
      const key = driver.id === undefined ? undefined : `id:${driver.id}`;
      keyed.set(key === undefined || keyed.has(key) ? `at:${index}` : key, driver);
    });
    this.update(map, (visit) => keyed.forEach((driver, key) => visit(key, driver)));
    const markers: Marker[] = [];
    for (const key of keyed.keys()) {
      const held = this.held.get(key);
      if (held) markers.push(held.marker);
    }
    return markers;
  }

  /** Takes every marker off its map but keeps it: the next answer puts the drivers who stay back on its map. */
  takeOff(): void {
    for (const { marker } of this.held.values()) marker.setMap(null);
    this.takenOff = true;
  }

  /** Takes every marker off its map and forgets it. */
  clear(): void {
    for (const { marker } of this.held.values()) marker.setMap(null);
    this.held.clear();
    this.takenOff = false;
  }

  /**
   * Removal first, then every driver in the answer's order. Taking a marker off and setting another's look
   * touch different markers, so the held markers are set in the same pass that finds the missing ones;
   * only an answer that leaves drivers out goes through the held markers again.
   */
  private update(map: MapView | null, each: (visit: (key: string, driver: D) => void) => void): DriverMarkerChanges {
    const answer = ++this.answers;
    const changes: DriverMarkerChanges = { made: [], removed: [], changed: [] };
    const fresh: Array<[string, D, MarkerImage]> = [];
    const putBack = this.takenOff;
    let kept = 0;
    each((key, driver) => {
      const held = this.held.get(key);
      if (held !== undefined && held.driver === driver) {
        held.seen = answer;
        kept++;
        this.show(held, map, putBack);
        return;
      }
      const icon = this.imageOf(driver);
      if (icon === null) return;
      if (held === undefined) {
        fresh.push([key, driver, icon]);
        return;
      }
      held.seen = answer;
      kept++;
      held.driver = driver;
      held.position = { lat: driver.latitude, lng: driver.longitude };
      held.icon = icon;
      held.title = this.options.title?.(driver);
      changes.changed.push(key);
      this.show(held, map, putBack);
    });
    if (kept < this.held.size) {
      this.held.forEach(({ marker, seen }, key) => {
        if (seen === answer) return;
        marker.setMap(null);
        this.held.delete(key);
        changes.removed.push(key);
      });
    }
    for (const [key, driver, icon] of fresh) {
      const position = { lat: driver.latitude, lng: driver.longitude };
      const title = this.options.title?.(driver);
      const marker = this.mapService.createMarker({ position, icon, map, key, ...(title === undefined ? {} : { title }) });
      this.held.set(key, { marker, driver, position, icon, title, seen: answer });
      changes.made.push(key);
    }
    this.takenOff = false;
    return changes;
  }

  /** The image only when it is not the one shown; the title and the position every time. */
  private show(held: Held<D>, map: MapView | null, putBack: boolean): void {
    const marker = held.marker;
    if (marker.getIcon() !== held.icon) marker.setIcon(held.icon);
    if (held.title !== undefined) marker.setTitle(held.title);
    marker.setPosition(held.position);
    if (putBack) marker.setMap(map);
  }

  private imageOf(driver: D): MarkerImage | null {
    const { byStatus, otherwise } = this.options.images;
    return byStatus.get(driver.status) ?? otherwise;
  }
}
