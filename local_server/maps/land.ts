// The outline of the land from Natural Earth (the world-atlas package), read once per process: as
// longitude/latitude rings for "is this in South Africa", and projected to the map's pixel plane for drawing.
import { createRequire } from "node:module";
import { feature, mesh } from "topojson-client";
import type { MultiLineString, MultiPolygon, Polygon, Position } from "geojson";
import type { LatLng } from "../../src/platform/position";

const require = createRequire(import.meta.url);

/** The TopoJSON shapes, as topojson-client's own functions take them. */
type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: "GeometryCollection" }>;
const SOUTH_AFRICA_ID = "710";

type Resolution = "110m" | "50m" | "10m";

/** A ring or line in pixels at zoom 0 (a 256 px world), with its bounding box. */
export interface ProjectedPath {
  points: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const MAX_LAT = 85.05112878;

export function project(lat: number, lng: number): [number, number] {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  const x = ((lng + 180) / 360) * 256;
  const y = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 256;
  return [x, y];
}

/** The position of a point of the zoom-0 pixel plane. */
export function unproject(x: number, y: number): LatLng {
  const lng = (x / 256) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 256))) * 180) / Math.PI;
  return { lat, lng };
}

/** Metres on the ground per zoom-0 pixel at a latitude. */
export function metresPerUnit(lat: number): number {
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / 256;
}

function topology(kind: "land" | "countries", resolution: Resolution): Topology {
  return require(`world-atlas/${kind}-${resolution}.json`) as Topology;
}

/**
 * A path in pixels. A ring that crosses the antimeridian (Fiji's, Russia's) jumps from one edge of the
 * world to the other, and the jump would fill a band across the map; its longitudes are carried on past
 * 180° instead, and the whole ring goes where most of it lies.
 */
function projectPath(coordinates: Position[]): ProjectedPath {
  let previous: number | null = null;
  const lngs = coordinates.map(([lng = 0]) => {
    const carried: number = previous === null ? lng : lng + 360 * Math.round((previous - lng) / 360);
    previous = carried;
    return carried;
  });
  const shift = -360 * Math.floor((Math.min(...lngs) + Math.max(...lngs)) / 2 / 360 + 0.5);
  const points = new Float64Array(coordinates.length * 2);
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  coordinates.forEach(([, lat = 0], i) => {
    const [x, y] = project(lat, (lngs[i] ?? 0) + shift);
    points[i * 2] = x;
    points[i * 2 + 1] = y;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  });
  return { points, minX, minY, maxX, maxY };
}

function polygonsOf(geometry: Polygon | MultiPolygon): Position[][][] {
  return geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
}

const landCache = new Map<Resolution, ProjectedPath[]>();

/** Every ring of the land (outer rings and lakes alike), for drawing with the even-odd rule. */
export function landRings(resolution: Resolution): ProjectedPath[] {
  let rings = landCache.get(resolution);
  if (!rings) {
    const topo = topology("land", resolution);
    const land = feature(topo, topo.objects["land"] as GeometryCollection);
    rings = land.features.flatMap((f) => polygonsOf(f.geometry as Polygon | MultiPolygon).flat().map(projectPath));
    landCache.set(resolution, rings);
  }
  return rings;
}

let borderCache: ProjectedPath[] | undefined;

/** South Africa's border with its neighbours (not its coast), as lines. */
export function southAfricaBorder(): ProjectedPath[] {
  if (!borderCache) {
    const topo = topology("countries", "10m");
    const countries = topo.objects["countries"] as GeometryCollection;
    const lines = mesh(
      topo,
      countries,
      (a, b) => a !== b && (String(a.id) === SOUTH_AFRICA_ID || String(b.id) === SOUTH_AFRICA_ID),
    ) as MultiLineString;
    borderCache = lines.coordinates.map(projectPath);
  }
  return borderCache;
}

/**
 * South Africa's edges sorted into bands of latitude, so the point-in-land test looks only at the few
 * edges that cross a point's parallel instead of the whole outline (placing a fleet asks it often).
 */
interface EdgeBands {
  /** x1, y1, x2, y2 of every edge: longitude and latitude. */
  edges: Float64Array;
  /** Per band, the edges whose span of latitude meets it: the indexes from bandStart[b] to bandStart[b + 1]. */
  bandStart: Uint32Array;
  bandEdges: Uint32Array;
  minLat: number;
  bandCount: number;
}

const BAND_DEG = 0.01;
let bandsCache: EdgeBands | undefined;

function southAfricaRings(): Position[][] {
  const topo = topology("countries", "10m");
  const countries = feature(topo, topo.objects["countries"] as GeometryCollection);
  const za = countries.features.find((f) => String(f.id) === SOUTH_AFRICA_ID);
  if (!za) throw new Error("world-atlas has no South Africa");
  return polygonsOf(za.geometry as Polygon | MultiPolygon).flat();
}

function bandOf(lat: number, minLat: number): number {
  return Math.floor((lat - minLat) / BAND_DEG);
}

function edgeBands(): EdgeBands {
  if (bandsCache) return bandsCache;
  const coordinates: number[] = [];
  for (const ring of southAfricaRings()) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi = 0, yi = 0] = ring[i] ?? [];
      const [xj = 0, yj = 0] = ring[j] ?? [];
      coordinates.push(xi, yi, xj, yj);
    }
  }
  const edges = Float64Array.from(coordinates);
  const count = edges.length / 4;
  let [minLat, maxLat] = [Infinity, -Infinity];
  for (let e = 0; e < count; e++) {
    minLat = Math.min(minLat, edges[e * 4 + 1]!, edges[e * 4 + 3]!);
    maxLat = Math.max(maxLat, edges[e * 4 + 1]!, edges[e * 4 + 3]!);
  }
  const bandCount = bandOf(maxLat, minLat) + 1;
  const span = (e: number): [number, number] => {
    const [a, b] = [edges[e * 4 + 1]!, edges[e * 4 + 3]!];
    return [bandOf(Math.min(a, b), minLat), bandOf(Math.max(a, b), minLat)];
  };
  const bandStart = new Uint32Array(bandCount + 1);
  for (let e = 0; e < count; e++) {
    const [first, last] = span(e);
    for (let b = first; b <= last; b++) bandStart[b + 1]!++;
  }
  for (let b = 0; b < bandCount; b++) bandStart[b + 1]! += bandStart[b]!;
  const bandEdges = new Uint32Array(bandStart[bandCount]!);
  const filled = bandStart.slice(0, bandCount);
  for (let e = 0; e < count; e++) {
    const [first, last] = span(e);
    for (let b = first; b <= last; b++) bandEdges[filled[b]!++] = e;
  }
  bandsCache = { edges, bandStart, bandEdges, minLat, bandCount };
  return bandsCache;
}

/** Whether a point lies on South African land (Lesotho, a hole in it, does not). */
export function inSouthAfrica(point: LatLng): boolean {
  const { edges, bandStart, bandEdges, minLat, bandCount } = edgeBands();
  const band = bandOf(point.lat, minLat);
  if (!(band >= 0 && band < bandCount)) return false;
  // Even-odd crossings of a ray to the east; only edges that span the point's latitude can count.
  let inside = false;
  for (let k = bandStart[band]!; k < bandStart[band + 1]!; k++) {
    const e = bandEdges[k]! * 4;
    const [xi, yi, xj, yj] = [edges[e]!, edges[e + 1]!, edges[e + 2]!, edges[e + 3]!];
    if (yi > point.lat !== yj > point.lat && point.lng < ((xj - xi) * (point.lat - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
  }
  return inside;
}
