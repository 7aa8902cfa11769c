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

function projectPath(coordinates: Position[]): ProjectedPath {
  const points = new Float64Array(coordinates.length * 2);
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  coordinates.forEach(([lng = 0, lat = 0], i) => {
    const [x, y] = project(lat, lng);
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

let outlineCache: Position[][] | undefined;

function southAfricaRings(): Position[][] {
  if (!outlineCache) {
    const topo = topology("countries", "10m");
    const countries = feature(topo, topo.objects["countries"] as GeometryCollection);
    const za = countries.features.find((f) => String(f.id) === SOUTH_AFRICA_ID);
    if (!za) throw new Error("world-atlas has no South Africa");
    outlineCache = polygonsOf(za.geometry as Polygon | MultiPolygon).flat();
  }
  return outlineCache;
}

/** Whether a point lies on South African land (Lesotho, a hole in it, does not). */
export function inSouthAfrica(point: LatLng): boolean {
  let inside = false;
  for (const ring of southAfricaRings()) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi = 0, yi = 0] = ring[i] ?? [];
      const [xj = 0, yj = 0] = ring[j] ?? [];
      if (yi > point.lat !== yj > point.lat && point.lng < ((xj - xi) * (point.lat - yi)) / (yj - yi) + xi) {
        inside = !inside;
      }
    }
  }
  return inside;
}
