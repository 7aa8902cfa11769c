// Markers by the thousand, grouped away from the page: an index that may run in a worker keeps every
// marker's position by key and works out, for the area a map shows, which markers stand alone and which
// gather into counted groups. It hands the map only what changed since what it handed it before, so a
// map that draws the changes draws only what appears or goes.
import Supercluster, { type PointFeature } from "supercluster";
import type { Cancel } from "./map-service";
import type { LatLngBounds } from "./position";

/** The area a map asks to have drawn: its visible part with some room around it, at a whole zoom. */
export interface GroupedArea {
  zoom: number;
  bounds: LatLngBounds;
}

/** Markers near each other on the screen, drawn as one: where it stands, how many it holds, and the box they fill. */
export interface MarkerGroup {
  key: string;
  lat: number;
  lng: number;
  count: number;
  bounds: LatLngBounds;
}

/** What a map draws now that it did not, and what it takes off: single markers by key, and groups. */
export interface GroupingChange {
  shown: string[];
  hidden: string[];
  groupsShown: MarkerGroup[];
  groupsHidden: string[];
}

/** The page's side of an index kept elsewhere: it is asked for an area and tells of each change later. */
export interface MarkerGrouping {
  ask(area: GroupedArea): void;
  onChange(listener: (change: GroupingChange) => void): Cancel;
}

export interface GroupedPoint {
  key: string;
  lat: number;
  lng: number;
}

/** Markers nearer each other than this many screen pixels go into one group; a marker is 32 pixels wide. */
const GROUP_RADIUS_PX = 40;
/** Leaflet's tiles are 256 pixels wide, which gives the grouping its scale of pixels. */
const TILE_PX = 256;

type Box = { s: number; w: number; n: number; e: number };
type Index = Supercluster<GroupedPoint, Box>;

function pointBox(point: GroupedPoint): Box {
  return { s: point.lat, w: point.lng, n: point.lat, e: point.lng };
}

function widen(box: Box, other: Readonly<Box>): void {
  box.s = Math.min(box.s, other.s);
  box.w = Math.min(box.w, other.w);
  box.n = Math.max(box.n, other.n);
  box.e = Math.max(box.e, other.e);
}

function inside({ south, west, north, east }: LatLngBounds, { lat, lng }: GroupedPoint): boolean {
  return lat >= south && lat <= north && lng >= west && lng <= east;
}

export class MarkerGroupIndex {
  private points: GroupedPoint[] = [];
  /** The groups of one zoom, worked out when first asked for after the points changed. */
  private index: { zoom: number; tree: Index } | null = null;
  private area: GroupedArea | null = null;
  private singles = new Set<string>();
  private groups = new Map<string, MarkerGroup>();

  /** Markers are grouped at zooms below this one and stand alone at it and closer. */
  constructor(private readonly belowZoom: number) {}

  /** Every marker to group, as they stand now; the change they make to the area last asked for. */
  load(points: GroupedPoint[]): GroupingChange | null {
    this.points = points;
    this.index = null;
    return this.change();
  }

  ask(area: GroupedArea): GroupingChange | null {
    this.area = area;
    return this.change();
  }

  /** What the map must draw and take off to show the area as the points stand; null when that is nothing. */
  private change(): GroupingChange | null {
    const area = this.area;
    if (area === null) return null;
    const singles = new Set<string>();
    const groups = new Map<string, MarkerGroup>();
    if (area.zoom >= this.belowZoom) {
      for (const point of this.points) if (inside(area.bounds, point)) singles.add(point.key);
    } else {
      const { south, west, north, east } = area.bounds;
      for (const feature of this.tree(area.zoom).getClusters([west, south, east, north], area.zoom)) {
        const properties = feature.properties;
        if ("key" in properties) {
          singles.add(properties.key);
          continue;
        }
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        const count = properties.point_count;
        const key = `${lat},${lng},${count}`;
        groups.set(key, { key, lat, lng, count, bounds: { south: properties.s, west: properties.w, north: properties.n, east: properties.e } });
      }
    }
    const change: GroupingChange = {
      shown: [...singles].filter((key) => !this.singles.has(key)),
      hidden: [...this.singles].filter((key) => !singles.has(key)),
      groupsShown: [...groups.values()].filter(({ key }) => !this.groups.has(key)),
      groupsHidden: [...this.groups.keys()].filter((key) => !groups.has(key)),
    };
    this.singles = singles;
    this.groups = groups;
    const empty = change.shown.length + change.hidden.length + change.groupsShown.length + change.groupsHidden.length === 0;
    return empty ? null : change;
  }

  private tree(zoom: number): Index {
    if (this.index?.zoom === zoom) return this.index.tree;
    const tree: Index = new Supercluster<GroupedPoint, Box>({
      minZoom: zoom,
      maxZoom: zoom,
      radius: GROUP_RADIUS_PX,
      extent: TILE_PX,
      map: pointBox,
      reduce: widen,
    });
    tree.load(this.points.map((point): PointFeature<GroupedPoint> => ({ type: "Feature", geometry: { type: "Point", coordinates: [point.lng, point.lat] }, properties: point })));
    this.index = { zoom, tree };
    return tree;
  }
}
