// Markers by the thousand, grouped elsewhere: far out, markers near each other on the screen are drawn
// as one counted group; close in, each marker by itself. The grouping (often in a worker) is asked for
// the area in and around the view whenever the map comes to rest, and tells the layer what appears and
// what goes; the layer draws those changes together in the next frame, so the page never goes through
// every marker. Of the markers around the view only those in sight are drawn: the rest wait, off the
// page, until a pan or their own move brings them into sight.
import L from "leaflet";
import { boundsContain, type LatLngBounds } from "../position";
import type { GroupingChange, MarkerGroup, MarkerGrouping } from "../marker-grouping";
import type { LeafletMarker } from "./leaflet-marker";
import type { MarkerGroupsFactory, MarkerLayer } from "./marker-layer";

/** The grouping is asked for this much beyond the visible area, as a share of its size, so a short pan shows no gap. */
const PADDING = 0.25;
/** A marker this near the visible area is drawn: its picture, standing on its position, may reach into sight. */
const SIGHT_MARGIN_PX = 48;
/** Leaflet takes about a tenth of a millisecond to draw a marker, so a frame draws no more than this many new ones. */
const MARKERS_PER_FRAME = 40;
/** Room around a group's markers when a click brings them into view. */
const GROUP_FIT_PADDING: L.PointExpression = [48, 48];
/** A group's size class by the count it holds: small, medium, large, huge. */
const GROUP_SIZES: ReadonlyArray<[number, string, number]> = [
  [10, "s", 30],
  [100, "m", 36],
  [1000, "l", 44],
  [Infinity, "xl", 52],
];

function sizeOf(count: number): readonly [string, number] {
  const [, size, px] = GROUP_SIZES.find(([below]) => count < below) ?? GROUP_SIZES[GROUP_SIZES.length - 1]!;
  return [size, px];
}

const groupTitle = (count: number): string => `${count} here: click to zoom in`;

/**
 * A counted group on the map. The groups change with nearly every answer, as the drivers in them move,
 * so one taken off is shown again as the next group that appears: moved, and its count and picture
 * changed only where they differ, rather than a new element made for each.
 */
class GroupMarker {
  readonly leaflet: L.Marker;
  private readonly label: HTMLElement;
  private size: string;

  constructor(
    private group: MarkerGroup,
    doc: Document,
    clicked: (group: MarkerGroup) => void,
  ) {
    this.label = doc.createElement("span");
    this.label.textContent = String(group.count);
    const [size, px] = sizeOf(group.count);
    this.size = size;
    this.leaflet = L.marker([group.lat, group.lng], { icon: this.icon(size, px), title: groupTitle(group.count), keyboard: true });
    this.leaflet.on("click", () => clicked(this.group));
  }

  show(group: MarkerGroup): void {
    const count = this.group.count;
    this.group = group;
    this.leaflet.setLatLng([group.lat, group.lng]);
    if (group.count === count) return;
    this.label.textContent = String(group.count);
    const title = groupTitle(group.count);
    this.leaflet.options.title = title;
    this.leaflet.getElement()?.setAttribute("title", title);
    const [size, px] = sizeOf(group.count);
    if (size === this.size) return;
    this.size = size;
    this.leaflet.setIcon(this.icon(size, px));
  }

  private icon(size: string, px: number): L.DivIcon {
    return L.divIcon({ className: `map-marker-group map-marker-group-${size}`, html: this.label, iconSize: [px, px] });
  }
}

/** Takes from the spare groups the one nearest a group that appears, so an element moves no farther than it must. */
function takeNearest(spare: GroupMarker[], { lat, lng }: MarkerGroup): GroupMarker | undefined {
  let best = -1;
  let bestDistance = Infinity;
  spare.forEach((group, i) => {
    const at = group.leaflet.getLatLng();
    const distance = (at.lat - lat) ** 2 + (at.lng - lng) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [i, distance];
  });
  return best < 0 ? undefined : spare.splice(best, 1)[0];
}

export class GroupedMarkerLayer implements MarkerLayer {
  /** The markers shown on the map, by their key in the grouping. */
  private readonly members = new Map<string, LeafletMarker>();
  /** The keys the grouping has the map draw by themselves, and of those the markers drawn now. */
  private readonly singles = new Set<string>();
  private readonly drawn = new Set<LeafletMarker>();
  private readonly groups = new Map<string, GroupMarker>();
  /** What the grouping told since the last frame, drawn together in the next. */
  private pending: GroupingChange[] = [];
  private frame: number | null = null;
  private readonly stopListening: () => void;
  private readonly ask = (): void => {
    const bounds = this.map.getBounds().pad(PADDING);
    this.grouping.ask({
      zoom: Math.floor(this.map.getZoom()),
      bounds: { south: bounds.getSouth(), west: bounds.getWest(), north: bounds.getNorth(), east: bounds.getEast() },
    });
  };

  constructor(
    private readonly map: L.Map,
    private readonly belowZoom: number,
    private readonly grouping: MarkerGrouping,
  ) {
    this.stopListening = grouping.onChange((change) => {
      this.pending.push(change);
      this.schedule();
    });
    map.on("moveend viewreset resize", this.ask);
    map.on("move", this.schedule);
    this.ask();
  }

  add(marker: LeafletMarker): void {
    const key = marker.key;
    if (key === undefined) throw new Error("a marker on a map whose markers are grouped needs a key");
    this.members.set(key, marker);
    if (this.singles.has(key)) this.schedule();
  }

  remove(marker: LeafletMarker): void {
    if (marker.key === undefined || this.members.get(marker.key) !== marker) return;
    this.members.delete(marker.key);
    if (this.drawn.delete(marker)) marker.leaflet.remove();
  }

  /** Leaflet moves a drawn marker itself, and the grouping hears of the move from its own source; one waiting may have come into sight. */
  moved(marker: LeafletMarker): void {
    if (!this.drawn.has(marker) && this.singles.has(marker.key!)) this.schedule();
  }

  destroy(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.stopListening();
    this.map.off("moveend viewreset resize", this.ask);
    this.map.off("move", this.schedule);
    for (const marker of this.drawn) marker.leaflet.remove();
    for (const group of this.groups.values()) group.leaflet.remove();
    this.drawn.clear();
    this.groups.clear();
    this.singles.clear();
    this.members.clear();
    this.pending = [];
  }

  private readonly schedule = (): void => {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  };

  private draw(): void {
    const changes = this.pending;
    this.pending = [];
    /** The groups taken off in this frame, to be shown again as those that appear. */
    const spare: GroupMarker[] = [];
    for (const { shown, hidden, groupsShown, groupsHidden } of changes) {
      for (const key of hidden) this.singles.delete(key);
      for (const key of shown) this.singles.add(key);
      for (const key of groupsHidden) {
        const group = this.groups.get(key);
        if (group) spare.push(group);
        this.groups.delete(key);
      }
      for (const group of groupsShown) {
        if (this.groups.has(group.key)) continue;
        const reused = takeNearest(spare, group);
        if (reused) reused.show(group);
        this.groups.set(group.key, reused ?? this.groupMarker(group));
      }
    }
    for (const group of spare) group.leaflet.remove();
    const sight = this.sight();
    for (const marker of this.drawn) {
      if (!this.singles.has(marker.key!) || !boundsContain(sight, marker.getPosition())) {
        marker.leaflet.remove();
        this.drawn.delete(marker);
      }
    }
    this.drawWaiting(sight);
  }

  /** The visible area and the margin within which a marker's picture may reach into it. */
  private sight(): LatLngBounds {
    const size = this.map.getSize();
    const northWest = this.map.containerPointToLatLng([-SIGHT_MARGIN_PX, -SIGHT_MARGIN_PX]);
    const southEast = this.map.containerPointToLatLng([size.x + SIGHT_MARGIN_PX, size.y + SIGHT_MARGIN_PX]);
    return { south: southEast.lat, west: northWest.lng, north: northWest.lat, east: southEast.lng };
  }

  /**
   * Draws the markers in sight that the grouping shows and are not drawn yet, at most so many in a
   * frame: a zoom that brings hundreds into view fills them in over a few short frames.
   */
  private drawWaiting(sight: LatLngBounds): void {
    let drawn = 0;
    for (const key of this.singles) {
      const marker = this.members.get(key);
      if (marker === undefined || this.drawn.has(marker) || !boundsContain(sight, marker.getPosition())) continue;
      if (drawn++ === MARKERS_PER_FRAME) {
        this.schedule();
        return;
      }
      marker.leaflet.addTo(this.map);
      this.drawn.add(marker);
    }
  }

  /** A group, when clicked, brings its markers into view, but no closer than where every marker stands alone. */
  private groupMarker(group: MarkerGroup): GroupMarker {
    const marker = new GroupMarker(group, this.map.getContainer().ownerDocument, ({ bounds }) => {
      const box = L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
      this.map.fitBounds(box, { padding: GROUP_FIT_PADDING, maxZoom: this.belowZoom });
    });
    marker.leaflet.addTo(this.map);
    return marker;
  }
}

/** Groups the markers of a map with the grouping given, which knows each marker by its key. */
export function groupedMarkers(grouping: MarkerGrouping): MarkerGroupsFactory {
  return (map, belowZoom) => new GroupedMarkerLayer(map, belowZoom, grouping);
}
