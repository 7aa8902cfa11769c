// Draws a view of the map as SVG: sea, land, South Africa's border, towns, made-up streets when zoomed
// far in, and markers. Tiles and static images are both views; the projected outlines are cached.
import type { LatLng } from "../../src/platform/position";
import { escapeHtml } from "../html";
import { hashSeed } from "../random";
import { type Box, clipLine, clipRing } from "./clip";
import type { Gazetteer, Place } from "./gazetteer";
import { type ProjectedPath, landRings, project, southAfricaBorder } from "./land";
import { CELL_ZOOM, detailedLandIn } from "./land-cells";

export interface View {
  zoom: number;
  /** The view's top left corner in pixels of the whole world at this zoom. */
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MapMarker {
  position: LatLng;
  /** Drawn at this size with the middle of its bottom edge on the position; without one, a dot. */
  picture: { href: string; width: number; height: number } | null;
}

const COLOURS = {
  sea: "#aad3df",
  land: "#f2efe9",
  border: "#9e7fb0",
  street: "#ffffff",
  streetCasing: "#d9d0c3",
  town: "#333333",
  marker: "#f39c12",
};

const STREET_ZOOM = 14;
/** Streets every this many metres, roughly a town block, measured at South Africa's latitudes. */
const BLOCK_M = 140;
const STREET_LATITUDE = 30;

type Point = [number, number];

function ringsFor(view: View, scale: number): ProjectedPath[] {
  if (view.zoom < 4) return landRings("110m");
  if (view.zoom < CELL_ZOOM) return landRings("50m");
  const margin = 4 / scale;
  return detailedLandIn(
    view.left / scale - margin,
    view.top / scale - margin,
    (view.left + view.width) / scale + margin,
    (view.top + view.height) / scale + margin,
  );
}

/** The smallest population whose towns are named at a zoom. */
function townThreshold(zoom: number): number {
  const table: Array<[number, number]> = [[5, 1_000_000], [6, 400_000], [7, 150_000], [8, 50_000], [9, 20_000]];
  return table.find(([z]) => zoom <= z)?.[1] ?? 0;
}

function toView(path: ProjectedPath, view: View, scale: number): Point[] {
  const points: Point[] = [];
  let last: Point | undefined;
  for (let i = 0; i < path.points.length; i += 2) {
    const p: Point = [path.points[i]! * scale - view.left, path.points[i + 1]! * scale - view.top];
    // Points closer than a pixel add nothing at this zoom.
    if (last && Math.abs(p[0] - last[0]) < 0.7 && Math.abs(p[1] - last[1]) < 0.7) continue;
    points.push(p);
    last = p;
  }
  return points;
}

function intersects(path: ProjectedPath, view: View, scale: number, margin: number): boolean {
  return (
    path.maxX * scale >= view.left - margin &&
    path.minX * scale <= view.left + view.width + margin &&
    path.maxY * scale >= view.top - margin &&
    path.minY * scale <= view.top + view.height + margin
  );
}

function pathData(rings: Point[][], close: boolean): string {
  return rings
    .filter((ring) => ring.length > 1)
    .map((ring) => `M${ring.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join("L")}${close ? "Z" : ""}`)
    .join("");
}

function landPath(view: View, scale: number, box: Box): string {
  const rings = ringsFor(view, scale)
    .filter((ring) => intersects(ring, view, scale, 2))
    .map((ring) => clipRing(toView(ring, view, scale), box))
    .filter((ring) => ring.length > 2);
  return pathData(rings, true);
}

function borderPath(view: View, scale: number, box: Box): string {
  const lines = southAfricaBorder()
    .filter((line) => intersects(line, view, scale, 2))
    .flatMap((line) => clipLine(toView(line, view, scale), box));
  return pathData(lines, false);
}

/** A loose grid of streets, each line nudged by its own hash so the blocks are not all alike. */
function streetPaths(view: View, scale: number): string {
  // One spacing for the whole zoom, so the streets of neighbouring tiles meet.
  const metresPerPixel = (40_075_016 * Math.cos((STREET_LATITUDE * Math.PI) / 180)) / (256 * scale);
  const spacing = BLOCK_M / metresPerPixel;
  const lines: string[] = [];
  const across = (start: number, length: number, axis: "x" | "y") => {
    const first = Math.floor(start / spacing);
    for (let k = first; k <= Math.ceil((start + length) / spacing); k++) {
      const jitter = ((hashSeed(axis, view.zoom, k) % 1000) / 1000 - 0.5) * spacing * 0.4;
      const at = k * spacing + jitter - start;
      lines.push(axis === "x" ? `M${at.toFixed(1)} -2V${view.height + 2}` : `M-2 ${at.toFixed(1)}H${view.width + 2}`);
    }
  };
  across(view.left, view.width, "x");
  across(view.top, view.height, "y");
  return lines.join("");
}

function townLabels(places: readonly Place[], view: View, scale: number): string {
  const threshold = townThreshold(view.zoom);
  const parts: string[] = [];
  for (const place of places) {
    if (place.population < threshold) break;
    const [wx, wy] = project(place.location.lat, place.location.lng);
    const x = wx * scale - view.left;
    const y = wy * scale - view.top;
    // Labels reach into the next tile, so each tile draws the towns just beside it too.
    if (x < -160 || x > view.width + 20 || y < -20 || y > view.height + 20) continue;
    const size = place.population >= 1_000_000 ? 14 : place.population >= 100_000 ? 12 : 11;
    parts.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3" fill="${COLOURS.town}"/>` +
        `<text x="${(x + 5).toFixed(1)}" y="${(y + 4).toFixed(1)}" font-size="${size}">${escapeHtml(place.name)}</text>`,
    );
  }
  return parts.join("");
}

/** Each picture is defined once and placed for every marker that shows it, so a hundred taxis cost one file. */
function markerShapes(markers: readonly MapMarker[], view: View, scale: number): string {
  const defined = new Map<NonNullable<MapMarker["picture"]>, string>();
  const placed = markers.map(({ position, picture }) => {
    const [wx, wy] = project(position.lat, position.lng);
    const x = wx * scale - view.left;
    const y = wy * scale - view.top;
    if (!picture) {
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="6" fill="${COLOURS.marker}" stroke="#fff" stroke-width="2"/>`;
    }
    let id = defined.get(picture);
    if (id === undefined) defined.set(picture, (id = `marker-${defined.size}`));
    return `<use href="#${id}" x="${(x - picture.width / 2).toFixed(1)}" y="${(y - picture.height).toFixed(1)}"/>`;
  });
  const definitions = [...defined].map(
    ([{ href, width, height }, id]) => `<image id="${id}" href="${href}" width="${width}" height="${height}"/>`,
  );
  return (definitions.length > 0 ? `<defs>${definitions.join("")}</defs>` : "") + placed.join("");
}

export function renderView(view: View, gazetteer: Gazetteer, markers: readonly MapMarker[] = []): string {
  const scale = 2 ** view.zoom;
  const box: Box = { minX: -2, minY: -2, maxX: view.width + 2, maxY: view.height + 2 };
  const land = landPath(view, scale, box);
  const grid = view.zoom >= STREET_ZOOM && land !== "" ? streetPaths(view, scale) : "";
  const streets =
    grid === ""
      ? ""
      : `<clipPath id="land"><path d="${land}" clip-rule="evenodd"/></clipPath>` +
        `<g clip-path="url(#land)" fill="none" stroke-linecap="square">` +
        `<path d="${grid}" stroke="${COLOURS.streetCasing}" stroke-width="6"/>` +
        `<path d="${grid}" stroke="${COLOURS.street}" stroke-width="4"/></g>`;
  const border = borderPath(view, scale, box);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${view.width}" height="${view.height}" viewBox="0 0 ${view.width} ${view.height}">`,
    `<rect width="100%" height="100%" fill="${COLOURS.sea}"/>`,
    // The stroke hides the hairlines where the pieces of two cells meet.
    land === "" ? "" : `<path d="${land}" fill="${COLOURS.land}" fill-rule="evenodd" stroke="${COLOURS.land}" stroke-width="0.6"/>`,
    streets,
    border === "" ? "" : `<path d="${border}" fill="none" stroke="${COLOURS.border}" stroke-width="1.5" stroke-dasharray="6 3"/>`,
    `<g font-family="sans-serif" fill="${COLOURS.town}" stroke="#fff" stroke-width="3" paint-order="stroke">`,
    townLabels(gazetteer.places, view, scale),
    "</g>",
    markerShapes(markers, view, scale),
    "</svg>",
  ].join("");
}
