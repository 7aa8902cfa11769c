// Markers by the thousand: far out, markers near each other on the screen are drawn as one counted group;
// close in, each marker by itself. Either way only what lies in and around the visible area is drawn,
// and the drawing waits for the next frame, so a refresh that moves many markers draws once.
import L from "leaflet";
import Supercluster from "supercluster";
import type { LeafletMarker } from "./leaflet-marker";
import type { MarkerGroupsFactory, MarkerLayer } from "./marker-layer";

/** Markers are drawn this far beyond the visible area, as a share of its size, so a short pan shows no gap. */
const PADDING = 0.25;
/** Markers nearer each other than this many screen pixels go into one group; a marker is 32 pixels wide. */
const GROUP_RADIUS_PX = 40;
/** Leaflet's tiles are 256 pixels wide, which gives the grouping its scale of pixels. */
const TILE_PX = 256;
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

function groupIcon(count: number, doc: Document): L.DivIcon {
  const [, size, px] = GROUP_SIZES.find(([below]) => count < below) ?? GROUP_SIZES[GROUP_SIZES.length - 1]!;
  const label = doc.createElement("span");
  label.textContent = String(count);
  return L.divIcon({ className: `map-marker-group map-marker-group-${size}`, html: label, iconSize: [px, px] });
}

export class GroupedMarkerLayer implements MarkerLayer {
  private readonly members = new Set<LeafletMarker>();
  /** The members drawn now, each by itself. */
  private drawn = new Set<LeafletMarker>();
  /** The groups drawn now, by where they stand and how many they hold, so an unchanged group keeps its element. */
  private groups = new Map<string, L.Marker>();
  /** The grouping of the members as they are now; null once one is added, removed or moved. */
  private index: { tree: Index; members: LeafletMarker[] } | null = null;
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
    this.changed();
  }

  remove(marker: LeafletMarker): void {
    this.members.delete(marker);
    if (this.drawn.delete(marker)) marker.leaflet.remove();
    this.changed();
  }

  moved(_marker: LeafletMarker): void {
    this.changed();
  }

  destroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.map.off("move zoom viewreset resize", this.schedule);
    this.show(new Set(), new Map());
    this.members.clear();
    this.index = null;
  }

  private changed(): void {
    this.index = null;
    this.schedule();
  }

  private draw(): void {
    const area = this.map.getBounds().pad(PADDING);
    if (this.map.getZoom() >= this.belowZoom) this.drawEach(area);
    else this.drawGroups(area);
  }

  private drawEach(area: L.LatLngBounds): void {
    const [south, west, north, east] = [area.getSouth(), area.getWest(), area.getNorth(), area.getEast()];
    const inView = new Set<LeafletMarker>();
    for (const marker of this.members) {
      const { lat, lng } = marker.leaflet.getLatLng();
      if (lat >= south && lat <= north && lng >= west && lng <= east) inView.add(marker);
    }
    this.show(inView, new Map());
  }

  private drawGroups(area: L.LatLngBounds): void {
    const index = (this.index ??= this.grouping());
    const bbox: [number, number, number, number] = [area.getWest(), area.getSouth(), area.getEast(), area.getNorth()];
    const singles = new Set<LeafletMarker>();
    const groups = new Map<string, L.Marker>();
    for (const feature of index.tree.getClusters(bbox, Math.floor(this.map.getZoom()))) {
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      const properties = feature.properties;
      if (!("cluster" in properties)) {
        const member = index.members[properties.index];
        if (member) singles.add(member);
        continue;
      }
      const key = `${lat},${lng},${properties.point_count}`;
      groups.set(key, this.groups.get(key) ?? this.groupMarker(index.tree, properties.cluster_id, lat, lng, properties.point_count));
    }
    this.show(singles, groups);
  }

  private grouping(): { tree: Index; members: LeafletMarker[] } {
    const members = [...this.members];
    const tree: Index = new Supercluster({ maxZoom: this.belowZoom - 1, radius: GROUP_RADIUS_PX, extent: TILE_PX });
    tree.load(
      members.map((marker, index) => {
        const { lat, lng } = marker.leaflet.getLatLng();
        return { type: "Feature", geometry: { type: "Point", coordinates: [lng, lat] }, properties: { index } };
      }),
    );
    return { tree, members };
  }

  /** A group zooms in, when clicked, to where it comes apart, but no closer than where every marker stands alone. */
  private groupMarker(tree: Index, id: number, lat: number, lng: number, count: number): L.Marker {
    const marker = L.marker([lat, lng], {
      icon: groupIcon(count, this.map.getContainer().ownerDocument),
      title: `${count} here: click to zoom in`,
      keyboard: true,
    });
    marker.on("click", () => {
      this.map.setView([lat, lng], Math.min(tree.getClusterExpansionZoom(id), this.belowZoom));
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
