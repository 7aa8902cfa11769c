// The streets of a view and their names, as SVG. Streets are cut block by block and joined again into
// lines, so one street is one stroke; names are written along the middle of a block where they fit.
import { escapeHtml } from "../html";
import { COLOURS, STREET_NAME_ZOOM, STREET_ZOOM, casingWidth, streetTextSize, streetWidth, textWidth } from "./map-style";
import type { View } from "./render";
import type { Box } from "./clip";
import type { StreetClass, StreetGrid, StreetSegment } from "./street-grid";
import { px } from "./svg-number";

/** Labels reach this far out of the view, so each tile writes the names that overhang from its neighbours. */
const LABEL_MARGIN = 160;
/** Streets are drawn this far past the view's edges, wider than half the widest casing, so no line ends in view. */
const STREET_MARGIN = 24;

export interface StreetLabel {
  text: string;
  x: number;
  y: number;
  vertical: boolean;
  size: number;
  /** The label's box in view pixels, for keeping place names clear of it. */
  box: Box;
}

function classesAt(zoom: number, table: Record<StreetClass, number>): StreetClass[] {
  return (["street", "main"] as const).filter((cls) => zoom >= table[cls]);
}

/** Segments that meet end to end on one line become one line, cut at the street margin; lines past it are left out. */
function joined(segments: readonly StreetSegment[], view: View, scale: number): string {
  const parts: string[] = [];
  let open: StreetSegment | null = null;
  let openTo = 0;
  const line = (s: StreetSegment, to: number): string => {
    const [across, along, length, width] =
      s.axis === "ns" ? [view.left, view.top, view.height, view.width] : [view.top, view.left, view.width, view.height];
    const at = s.at * scale - across;
    if (at < -STREET_MARGIN || at > width + STREET_MARGIN) return "";
    const cut = (v: number): string => px(Math.max(-STREET_MARGIN, Math.min(length + STREET_MARGIN, v * scale - along)));
    return s.axis === "ns" ? `M${px(at)} ${cut(s.from)}V${cut(to)}` : `M${cut(s.from)} ${px(at)}H${cut(to)}`;
  };
  for (const s of segments) {
    if (open !== null && open.axis === s.axis && open.line === s.line && openTo === s.from) {
      openTo = s.to;
      continue;
    }
    if (open !== null) parts.push(line(open, openTo));
    [open, openTo] = [s, s.to];
  }
  if (open !== null) parts.push(line(open, openTo));
  return parts.join("");
}

/** The view's box in zoom-0 pixels, with a margin in view pixels. */
function worldBox(view: View, scale: number, margin: number) {
  return {
    minX: (view.left - margin) / scale,
    minY: (view.top - margin) / scale,
    maxX: (view.left + view.width + margin) / scale,
    maxY: (view.top + view.height + margin) / scale,
  };
}

/** Streets under main roads, each class a casing under a fill, so crossings read as crossings. */
export function streetPaths(grid: StreetGrid, view: View): string {
  const scale = 2 ** view.zoom;
  const classes = classesAt(view.zoom, STREET_ZOOM);
  if (classes.length === 0) return "";
  const segments = grid.segmentsIn(worldBox(view, scale, STREET_MARGIN), classes);
  const layers: string[] = [];
  for (const cls of classes) {
    const d = joined(segments.filter((s) => s.cls === cls), view, scale);
    if (d === "") continue;
    const [casing, fill] = cls === "main" ? [COLOURS.mainCasing, COLOURS.main] : [COLOURS.streetCasing, COLOURS.street];
    layers.push(
      `<path d="${d}" stroke="${casing}" stroke-width="${casingWidth(cls, view.zoom)}"/>`,
      `<path d="${d}" stroke="${fill}" stroke-width="${streetWidth(cls, view.zoom)}"/>`,
    );
  }
  return layers.length === 0 ? "" : `<g fill="none" stroke-linecap="round">${layers.join("")}</g>`;
}

/**
 * A street's name in the middle of every other block (every third when zoomed out), where it fits between
 * the crossing streets or overhangs them a little. A main road's name may run over a few thin streets, so
 * it is written every few blocks from the zoom at which the blocks are still short. Positions depend only
 * on the street, so neighbouring tiles agree.
 */
export function streetLabels(grid: StreetGrid, view: View): StreetLabel[] {
  const scale = 2 ** view.zoom;
  const classes = classesAt(view.zoom, STREET_NAME_ZOOM);
  if (classes.length === 0) return [];
  const size = streetTextSize(view.zoom);
  const labels: StreetLabel[] = [];
  for (const s of grid.segmentsIn(worldBox(view, scale, LABEL_MARGIN), classes)) {
    const main = s.cls === "main";
    const every = main ? Math.max(2, 20 - view.zoom) : view.zoom >= 17 ? 2 : 3;
    if ((((s.block + s.line) % every) + every) % every !== 0) continue;
    const text = grid.nameOf(s);
    const width = textWidth(text, size);
    const room = (s.to - s.from) * scale * (main ? every * 0.8 : 1.3);
    if (width + 6 > room) continue;
    const mid = ((s.from + s.to) / 2) * scale;
    const vertical = s.axis === "ns";
    const x = vertical ? s.at * scale - view.left : mid - view.left;
    const y = vertical ? mid - view.top : s.at * scale - view.top;
    const [halfW, halfH] = vertical ? [size * 0.6, width / 2] : [width / 2, size * 0.6];
    labels.push({ text, x, y, vertical, size, box: { minX: x - halfW, minY: y - halfH, maxX: x + halfW, maxY: y + halfH } });
  }
  return labels;
}

/**
 * A label reaches into the view when its box does, grown by a letter on every side, since a face may
 * set the name a little wider than its estimate. The labels of one view share one size.
 */
function reachesInto(view: View, { box, size }: StreetLabel): boolean {
  return box.maxX >= -size && box.minX <= view.width + size && box.maxY >= -size && box.minY <= view.height + size;
}

/** The labels that reach into the view; a name along a north–south street reads upwards. */
export function streetLabelText(labels: readonly StreetLabel[], view: View): string {
  const texts = labels.filter((label) => reachesInto(view, label)).map(({ text, x, y, vertical }) =>
    // Turned about the view's corner, the label stands at (x, y) from (-y, x).
    vertical
      ? `<text x="${px(-y)}" y="${px(x)}" transform="rotate(-90)">${escapeHtml(text)}</text>`
      : `<text x="${px(x)}" y="${px(y)}">${escapeHtml(text)}</text>`,
  );
  if (texts.length === 0) return "";
  return (
    `<g font-family="sans-serif" font-size="${streetTextSize(view.zoom)}" fill="${COLOURS.streetText}" stroke="${COLOURS.halo}" ` +
    `stroke-width="2.5" paint-order="stroke" text-anchor="middle" dominant-baseline="central">${texts.join("")}</g>`
  );
}
