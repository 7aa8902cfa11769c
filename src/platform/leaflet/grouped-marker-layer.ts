// Markers by the thousand: far out, markers near each other on the screen are drawn as one counted group;
// close in, each marker by itself. Either way only what lies in and around the visible area is drawn,
// and the drawing waits for the next frame, so a refresh that moves many markers draws once.
import L from "leaflet";
import Supercluster, { type PointFeature } from "supercluster";
import type { LeafletMarker } from "./leaflet-marker";
import type { MarkerGroupsFactory, MarkerLayer } from "./marker-layer";

/** Markers are drawn this far beyond the visible area, as a share of its size, so a short pan shows no gap. */
const PADDING = 0.25;
/** The groups are worked out this far beyond the visible area, so panning rarely needs them worked out again. */
const GROUPED_PADDING = 1;
/** Markers nearer each other than this many screen pixels go into one group; a marker is 32 pixels wide. */
const GROUP_RADIUS_PX = 40;
/** Leaflet's tiles are 256 pixels wide, which gives the grouping its scale of pixels. */
const TILE_PX = 256;
/** Groups are worked out again once a marker has moved this share of a pixel since they were. */
const DRIFT_PX = 0.25;
/** Room around a group's markers when a click brings them into view. */
const GROUP_FIT_PADDING: L.PointExpression = [48, 48];
/** A group's size class by the count it holds: small, medium, large, huge. */
const GROUP_SIZES: ReadonlyArray<[number, string, number]> = [
  [10, "s", 30],
  [100, "m", 36],
  [1000, "l", 44],
  [Infinity, "xl", 52],
];

interface Member {
  index: number;
}

type Index = Supercluster<Member, Record<string, never>>;

/** The groups of one zoom level, worked out for the markers of one area around the view. */
interface Grouping {
  tree: Index;
  zoom: number;
  area: L.LatLngBounds;
  /** The markers grouped, by their number in the grouping, and where each stood then. */
  members: LeafletMarker[];
  grouped: Map<LeafletMarker, L.LatLng>;
  /** How far, in degrees, a marker has moved from where it was grouped at most. */
  drift: number;
}

function groupIcon(count: number, doc: Document): L.DivIcon {
  const [, size, px] = GROUP_SIZES.find(([below]) => count < below) ?? GROUP_SIZES[GROUP_SIZES.length - 1]!;
  const label = doc.createElement("span");
  label.textContent = String(count);
  return L.divIcon({ className: `map-marker-group map-marker-group-${size}`, html: label, iconSize: [px, px] });
}

/** Degrees of longitude in a screen pixel at a zoom; a degree of latitude spans more pixels, never fewer. */
function degreesPerPixel(zoom: number): number {
  return 360 / (TILE_PX * 2 ** zoom);
}

export class GroupedMarkerLayer implements MarkerLayer {
  private readonly members = new Set<LeafletMarker>();
  /** The members drawn now, each by itself. */
  private drawn = new Set<LeafletMarker>();
  /** The groups drawn now, by where they stand and how many they hold, so an unchanged group keeps its element. */
  private groups = new Map<string, L.Marker>();
  /** Null until groups are needed, and again once a marker joined or left them. */
  private grouping: Grouping | null = null;
  private frame: number | null = null;
  private readonly schedule = (): void => {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  };

  constructor(
    private readonly map: L.Map,
    private readonly belowZoom: number,
  ) {
    map.on("move zoom viewreset resize", this.schedule);
  }

  add(marker: LeafletMarker): void {
    this.members.add(marker);
    if (this.grouping?.area.contains(marker.leaflet.getLatLng())) this.grouping = null;
    this.schedule();
  }

  remove(marker: LeafletMarker): void {
    this.members.delete(marker);
    if (this.drawn.delete(marker)) marker.leaflet.remove();
    if (this.grouping?.grouped.has(marker)) this.grouping = null;
    this.schedule();
  }

  /** A move of less than a pixel leaves the groups as they are; a marker that moves into them joins them. */
  moved(marker: LeafletMarker): void {
    const grouping = this.grouping;
    if (grouping) {
      const now = marker.leaflet.getLatLng();
      const then = grouping.grouped.get(marker);
      if (then) grouping.drift = Math.max(grouping.drift, Math.abs(now.lat - then.lat), Math.abs(now.lng - then.lng));
      else if (grouping.area.contains(now)) this.grouping = null;
    }
    this.schedule();
  }

  destroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.map.off("move zoom viewreset resize", this.schedule);
    this.show(new Set(), new Map());
    this.members.clear();
    this.grouping = null;
  }

  private draw(): void {
    const view = this.map.getBounds().pad(PADDING);
    if (this.map.getZoom() >= this.belowZoom) this.drawEach(view);
    else this.drawGroups(view, Math.floor(this.map.getZoom()));
  }

  private drawEach(view: L.LatLngBounds): void {
    const [south, west, north, east] = [view.getSouth(), view.getWest(), view.getNorth(), view.getEast()];
    const inView = new Set<LeafletMarker>();
    for (const marker of this.members) {
      const { lat, lng } = marker.leaflet.getLatLng();
      if (lat >= south && lat <= north && lng >= west && lng <= east) inView.add(marker);
    }
    this.show(inView, new Map());
  }

  private drawGroups(view: L.LatLngBounds, zoom: number): void {
    let grouping = this.grouping;
    if (!grouping || grouping.zoom !== zoom || !grouping.area.contains(view) || grouping.drift >= DRIFT_PX * degreesPerPixel(zoom)) {
      grouping = this.grouping = this.group(zoom, view.pad(GROUPED_PADDING - PADDING));
    }
    const bbox: [number, number, number, number] = [view.getWest(), view.getSouth(), view.getEast(), view.getNorth()];
    const singles = new Set<LeafletMarker>();
    const groups = new Map<string, L.Marker>();
    for (const feature of grouping.tree.getClusters(bbox, zoom)) {
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      const properties = feature.properties;
      if (!("cluster" in properties)) {
        const member = grouping.members[properties.index];
        if (member) singles.add(member);
        continue;
      }
      const key = `${lat},${lng},${properties.point_count}`;
      groups.set(key, this.groups.get(key) ?? this.groupMarker(grouping, properties.cluster_id, lat, lng, properties.point_count));
    }
    this.show(singles, groups);
  }

  /** Works out the groups at one zoom level of the members in the area; the rest of the world waits until it is in view. */
  private group(zoom: number, area: L.LatLngBounds): Grouping {
    const members: LeafletMarker[] = [];
    const grouped = new Map<LeafletMarker, L.LatLng>();
    const points: Array<PointFeature<Member>> = [];
    for (const marker of this.members) {
      const position = marker.leaflet.getLatLng();
      if (!area.contains(position)) continue;
      grouped.set(marker, position);
      points.push({ type: "Feature", geometry: { type: "Point", coordinates: [position.lng, position.lat] }, properties: { index: members.length } });
      members.push(marker);
    }
    const tree: Index = new Supercluster({ minZoom: zoom, maxZoom: zoom, radius: GROUP_RADIUS_PX, extent: TILE_PX });
    tree.load(points);
    return { tree, zoom, area, members, grouped, drift: 0 };
  }

  /** A group, when clicked, brings its markers into view, but no closer than where every marker stands alone. */
  private groupMarker(grouping: Grouping, id: number, lat: number, lng: number, count: number): L.Marker {
    const marker = L.marker([lat, lng], {
      icon: groupIcon(count, this.map.getContainer().ownerDocument),
      title: `${count} here: click to zoom in`,
      keyboard: true,
    });
    marker.on("click", () => {
      const leaves = grouping.tree.getLeaves(id, Infinity).map((leaf) => grouping.members[leaf.properties.index]!.leaflet.getLatLng());
      this.map.fitBounds(L.latLngBounds(leaves), { padding: GROUP_FIT_PADDING, maxZoom: this.belowZoom });
    });
    return marker;
  }

  /** Draws exactly these members and groups: what is drawn already stays, the rest comes off the map. */
  private show(singles: Set<LeafletMarker>, groups: Map<string, L.Marker>): void {
    for (const marker of this.drawn) if (!singles.has(marker)) marker.leaflet.remove();
    for (const marker of singles) if (!this.drawn.has(marker)) marker.leaflet.addTo(this.map);
    for (const [key, group] of this.groups) if (groups.get(key) !== group) group.remove();
    for (const [key, group] of groups) if (this.groups.get(key) !== group) group.addTo(this.map);
    this.drawn = singles;
    this.groups = groups;
  }
}

export const groupedMarkers: MarkerGroupsFactory = (map, belowZoom) => new GroupedMarkerLayer(map, belowZoom);
