// The streets of a view and their names, as SVG. Streets are cut block by block and joined again into
// lines, so one street is one stroke; names are written along the middle of a block where they fit.
import { escapeHtml } from "../html";
import { COLOURS, STREET_NAME_ZOOM, STREET_ZOOM, casingWidth, streetTextSize, streetWidth, textWidth } from "./map-style";
import type { View } from "./render";
import type { Box } from "./clip";
import type { StreetClass, StreetGrid, StreetSegment } from "./street-grid";

/** Labels reach this far out of the view, so each tile writes the names that overhang from its neighbours. */
const LABEL_MARGIN = 160;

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

/** Segments that meet end to end on one line become one line. */
function joined(segments: readonly StreetSegment[], view: View, scale: number): string {
  const parts: string[] = [];
  let open: StreetSegment | null = null;
  let openTo = 0;
  const line = (s: StreetSegment, to: number): string => {
    const [across, along] = s.axis === "ns" ? [view.left, view.top] : [view.top, view.left];
    const at = (s.at * scale - across).toFixed(1);
    const [a, b] = [(s.from * scale - along).toFixed(1), (to * scale - along).toFixed(1)];
    return s.axis === "ns" ? `M${at} ${a}V${b}` : `M${a} ${at}H${b}`;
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
  const segments = grid.segmentsIn(worldBox(view, scale, 24), classes);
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

export function streetLabelText(labels: readonly StreetLabel[]): string {
  if (labels.length === 0) return "";
  const texts = labels.map(({ text, x, y, vertical, size }) => {
    const turn = vertical ? ` transform="rotate(-90 ${x.toFixed(1)} ${y.toFixed(1)})"` : "";
    return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}"${turn}>${escapeHtml(text)}</text>`;
  });
  return (
    `<g font-family="sans-serif" fill="${COLOURS.streetText}" stroke="${COLOURS.halo}" stroke-width="2.5" ` +
    `paint-order="stroke" text-anchor="middle" dominant-baseline="central">${texts.join("")}</g>`
  );
}
