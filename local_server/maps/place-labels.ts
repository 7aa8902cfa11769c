// The names of towns and suburbs on a view, each at the zooms where it belongs, none over another.
// A name is left out when a more important one nearby would overlap it. That rule looks only at the
// names around a label, never at the edge of the view, so two tiles that share a label agree on it.
import type { LatLngBounds } from "../../src/platform/position";
import { escapeHtml } from "../html";
import type { Box } from "./clip";
import type { Gazetteer, Place } from "./gazetteer";
import { project, unproject } from "./land";
import { COLOURS, textWidth } from "./map-style";
import type { View } from "./render";
import { px } from "./svg-number";

/** Candidates are gathered this far around the view: wider than any label and its neighbour. */
const MARGIN = 320;
const PADDING = 4;

export interface Candidate {
  place: Place;
  x: number;
  y: number;
  size: number;
  /** A town is a dot with its name beside it; a suburb a name centred on its middle. */
  style: "town" | "suburb";
  box: Box;
  priority: number;
}

/** The smallest population whose towns are named at a zoom. */
function townThreshold(zoom: number): number {
  const table: Array<[number, number]> = [[5, 1_000_000], [6, 400_000], [7, 150_000], [8, 50_000], [9, 20_000], [10, 5_000]];
  return table.find(([z]) => zoom <= z)?.[1] ?? 0;
}

/** The first zoom at which a suburb of each size is named. */
const SUBURB_ZOOM = { 150_000: 11, 40_000: 12, 12_000: 13 } as Record<number, number>;

/**
 * How a place is labelled at a zoom, or null when it is not. The main town of a city that has a centre
 * of its own among the suburbs gives way to that centre once the suburbs are shown.
 */
function styleAt(place: Place, zoom: number, centred: boolean): Candidate["style"] | null {
  if (place.kind === "landmark") return null;
  if (place.kind === "suburb") return zoom >= (SUBURB_ZOOM[place.population] ?? 13) ? "suburb" : null;
  if (place.population < townThreshold(zoom)) return null;
  if (place.isCity && centred && zoom >= 13) return null;
  return place.metro && !place.isCity && zoom >= 11 ? "suburb" : "town";
}

function fontSize(place: Place, style: Candidate["style"], zoom: number): number {
  if (style === "suburb") return place.population >= 150_000 || zoom >= 15 ? 13 : 12;
  return place.population >= 1_000_000 ? 15 : place.population >= 100_000 ? 13 : 11.5;
}

function overlaps(a: Box, b: Box): boolean {
  return a.minX < b.maxX + PADDING && b.minX < a.maxX + PADDING && a.minY < b.maxY + PADDING && b.minY < a.maxY + PADDING;
}

function viewBounds(view: View, scale: number, margin: number): LatLngBounds {
  const nw = unproject((view.left - margin) / scale, (view.top - margin) / scale);
  const se = unproject((view.left + view.width + margin) / scale, (view.top + view.height + margin) / scale);
  return { north: nw.lat, west: nw.lng, south: se.lat, east: se.lng };
}

function candidates(gazetteer: Gazetteer, view: View): Candidate[] {
  const scale = 2 ** view.zoom;
  const places = gazetteer.within(viewBounds(view, scale, MARGIN));
  const found: Candidate[] = [];
  for (const place of places) {
    const centred = place.kind === "town" && place.isCity && gazetteer.near(place.location, 1_500, ["suburb"]).some((s) => s.place.city === place.city);
    const style = styleAt(place, view.zoom, centred);
    if (!style) continue;
    const [wx, wy] = project(place.location.lat, place.location.lng);
    const x = wx * scale - view.left;
    const y = wy * scale - view.top;
    const size = fontSize(place, style, view.zoom);
    const width = textWidth(place.name, size);
    const box =
      style === "town"
        ? { minX: x - 3, minY: y - size * 0.75, maxX: x + 6 + width, maxY: y + size * 0.45 }
        : { minX: x - width / 2, minY: y - size * 0.6, maxX: x + width / 2, maxY: y + size * 0.6 };
    // Towns before suburbs, then the larger; the id settles ties the same way everywhere.
    const priority = (style === "town" ? 1e10 : 0) + place.population * 10 + (place.id % 10);
    found.push({ place, x, y, size, style, box, priority });
  }
  return found;
}

/** The labels of the view: every candidate that no more important candidate would overlap. */
export function choosePlaceLabels(gazetteer: Gazetteer, view: View): Candidate[] {
  const all = candidates(gazetteer, view);
  return all.filter((c) => !all.some((other) => other !== c && other.priority > c.priority && overlaps(other.box, c.box)));
}

function inView(box: Box, view: View): boolean {
  return box.maxX >= -2 && box.minX <= view.width + 2 && box.maxY >= -2 && box.minY <= view.height + 2;
}

export function placeLabelText(labels: readonly Candidate[], view: View): string {
  const shown = labels.filter((c) => inView(c.box, view));
  if (shown.length === 0) return "";
  const parts = shown.map(({ place, x, y, size, style }) =>
    style === "town"
      ? `<circle cx="${px(x)}" cy="${px(y)}" r="3" fill="${COLOURS.town}" stroke="${COLOURS.halo}" stroke-width="1"/>` +
        `<text x="${px(x + 6)}" y="${px(y + size * 0.35)}" font-size="${size}" fill="${COLOURS.town}" font-weight="600">${escapeHtml(place.name)}</text>`
      : `<text x="${px(x)}" y="${px(y)}" font-size="${size}" fill="${COLOURS.suburb}" text-anchor="middle" dominant-baseline="central" font-weight="600" letter-spacing="0.3">${escapeHtml(place.name)}</text>`,
  );
  return `<g font-family="sans-serif" stroke="${COLOURS.halo}" stroke-width="3" paint-order="stroke" stroke-linejoin="round">${parts.join("")}</g>`;
}
