// Draws a view of the map as SVG: sea and coast, land, the built-up towns with their streets, South
// Africa's border, the names of towns, suburbs and streets, and markers. Tiles and static images are
// both views; the projected outlines are cached.
import type { LatLng } from "../../src/platform/position";
import { type Box, clipLine, clipRing } from "./clip";
import type { Gazetteer } from "./gazetteer";
import { reachM } from "./built-up";
import { type ProjectedPath, landRings, metresPerUnit, project, southAfricaBorder, unproject } from "./land";
import { CELL_ZOOM, detailedCoastIn, detailedLandIn } from "./land-cells";
import { COLOURS } from "./map-style";
import { choosePlaceLabels, placeLabelText } from "./place-labels";
import { streetLabelText, streetLabels, streetPaths } from "./street-layer";
import { px } from "./svg-number";
import { worldOf } from "./world";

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

/** Built-up areas are shaded from this zoom, where a town is more than a dot. */
const BUILT_UP_ZOOM = 8;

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
    .map((ring) => `M${ring.map(([x, y]) => `${px(x)} ${px(y)}`).join("L")}${close ? "Z" : ""}`)
    .join("");
}

function landRingsIn(view: View, scale: number, box: Box): Point[][] {
  return ringsFor(view, scale)
    .filter((ring) => intersects(ring, view, scale, 2))
    .map((ring) => clipRing(toView(ring, view, scale), box))
    .filter((ring) => ring.length > 2);
}

/** One ring inside the box with the box's area is the box: the view is all land. */
function coversBox(rings: readonly Point[][], box: Box): boolean {
  const [ring] = rings;
  if (rings.length !== 1 || ring === undefined) return false;
  let twiceArea = 0;
  ring.forEach(([x, y], i) => {
    const [nx, ny] = ring[(i + 1) % ring.length]!;
    twiceArea += x * ny - nx * y;
  });
  return Math.abs(twiceArea) / 2 > (box.maxX - box.minX) * (box.maxY - box.minY) - 0.5;
}

function borderPath(view: View, scale: number, box: Box): string {
  const lines = southAfricaBorder()
    .filter((line) => intersects(line, view, scale, 2))
    .flatMap((line) => clipLine(toView(line, view, scale), box));
  return pathData(lines, false);
}

/** The coast as a line of its own: the land's fill is cut into cells whose edges must not show. */
function coastPath(view: View, scale: number, box: Box): string {
  if (view.zoom < 5) return "";
  const margin = 4 / scale;
  const rings =
    view.zoom < CELL_ZOOM
      ? landRings("50m")
      : detailedCoastIn(view.left / scale - margin, view.top / scale - margin, (view.left + view.width) / scale + margin, (view.top + view.height) / scale + margin);
  const lines = rings.filter((ring) => intersects(ring, view, scale, 2)).flatMap((ring) => clipLine(toView(ring, view, scale), box));
  return pathData(lines, false);
}

/**
 * A disc over every town and suburb as far as it is built up; the discs merge into the towns' shapes.
 * Only the discs that reach into the view are drawn, and where one covers all of it, the view is filled.
 */
function builtUpDiscs(gazetteer: Gazetteer, view: View, scale: number): string {
  if (view.zoom < BUILT_UP_ZOOM) return "";
  const margin = 5_000 / metresPerUnit(-30) * scale;
  const nw = unproject((view.left - margin) / scale, (view.top - margin) / scale);
  const se = unproject((view.left + view.width + margin) / scale, (view.top + view.height + margin) / scale);
  const discs: string[] = [];
  for (const place of gazetteer.within({ north: nw.lat, west: nw.lng, south: se.lat, east: se.lng })) {
    if (place.kind === "landmark") continue;
    const [wx, wy] = project(place.location.lat, place.location.lng);
    const r = (reachM(place) / metresPerUnit(place.location.lat)) * scale;
    if (r < 1.5) continue;
    const [x, y] = [wx * scale - view.left, wy * scale - view.top];
    const [nearX, nearY] = [Math.max(0, Math.min(view.width, x)), Math.max(0, Math.min(view.height, y))];
    if (Math.hypot(x - nearX, y - nearY) > r + 1) continue;
    const [farX, farY] = [Math.max(x, view.width - x), Math.max(y, view.height - y)];
    if (Math.hypot(farX, farY) < r - 1) return `<rect width="100%" height="100%" fill="${COLOURS.builtUp}"/>`;
    discs.push(`<circle cx="${px(x)}" cy="${px(y)}" r="${px(r)}"/>`);
  }
  return discs.length === 0 ? "" : `<g fill="${COLOURS.builtUp}">${discs.join("")}</g>`;
}

/** Each picture is defined once and placed for every marker that shows it, so a hundred taxis cost one file. */
function markerShapes(markers: readonly MapMarker[], view: View, scale: number): string {
  const defined = new Map<NonNullable<MapMarker["picture"]>, string>();
  const placed = markers.map(({ position, picture }) => {
    const [wx, wy] = project(position.lat, position.lng);
    const x = wx * scale - view.left;
    const y = wy * scale - view.top;
    if (!picture) {
      return `<circle cx="${px(x)}" cy="${px(y)}" r="6" fill="${COLOURS.taxi}" stroke="#fff" stroke-width="2"/>`;
    }
    let id = defined.get(picture);
    if (id === undefined) defined.set(picture, (id = `marker-${defined.size}`));
    return `<use href="#${id}" x="${px(x - picture.width / 2)}" y="${px(y - picture.height)}"/>`;
  });
  const definitions = [...defined].map(
    ([{ href, width, height }, id]) => `<image id="${id}" href="${href}" width="${width}" height="${height}"/>`,
  );
  return (definitions.length > 0 ? `<defs>${definitions.join("")}</defs>` : "") + placed.join("");
}

export function renderView(view: View, gazetteer: Gazetteer, markers: readonly MapMarker[] = []): string {
  const scale = 2 ** view.zoom;
  const box: Box = { minX: -2, minY: -2, maxX: view.width + 2, maxY: view.height + 2 };
  const rings = landRingsIn(view, scale, box);
  const land = pathData(rings, true);
  // A view that is all land needs no sea under it and no outline to keep the streets in.
  const allLand = coversBox(rings, box);
  const { streets } = worldOf(gazetteer);
  // Towns and streets are drawn on land only.
  const onLand = land === "" ? "" : builtUpDiscs(gazetteer, view, scale) + streetPaths(streets, view);
  const coast = coastPath(view, scale, box);
  const border = borderPath(view, scale, box);
  const places = choosePlaceLabels(gazetteer, view);
  const names = land === "" ? [] : streetLabels(streets, view).filter((l) => !places.some((p) => overlap(p.box, l.box)));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${view.width}" height="${view.height}" viewBox="0 0 ${view.width} ${view.height}">`,
    `<rect width="100%" height="100%" fill="${allLand ? COLOURS.land : COLOURS.sea}"/>`,
    // The stroke hides the hairlines where the pieces of two cells meet.
    land === "" || allLand ? "" : `<path d="${land}" fill="${COLOURS.land}" fill-rule="evenodd" stroke="${COLOURS.land}" stroke-width="0.6"/>`,
    onLand === "" || allLand ? onLand : `<clipPath id="land"><path d="${land}" clip-rule="evenodd"/></clipPath><g clip-path="url(#land)">${onLand}</g>`,
    coast === "" ? "" : `<path d="${coast}" fill="none" stroke="${COLOURS.coast}" stroke-width="${view.zoom >= 9 ? 1.6 : 1}"/>`,
    border === "" ? "" : `<path d="${border}" fill="none" stroke="${COLOURS.border}" stroke-width="1.5" stroke-dasharray="6 3"/>`,
    streetLabelText(names, view),
    placeLabelText(places, view),
    markerShapes(markers, view, scale),
    "</svg>",
  ].join("");
}

function overlap(a: Box, b: Box): boolean {
  return a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;
}
