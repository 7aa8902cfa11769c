// The look of the map: its colours, and the widths and text sizes that change with the zoom.
import type { StreetClass } from "./street-grid";

export const COLOURS = {
  sea: "#aad3df",
  coast: "#7aaec2",
  land: "#f2efe9",
  builtUp: "#e6e0d6",
  border: "#9e7fb0",
  street: "#ffffff",
  streetCasing: "#cbbfae",
  main: "#fcdd8c",
  mainCasing: "#d5a84a",
  town: "#222222",
  suburb: "#5b5550",
  streetText: "#3d3a36",
  halo: "#ffffff",
  taxi: "#f39c12",
};

/** The first zoom at which each class of street is drawn, and at which its names are written. */
export const STREET_ZOOM: Record<StreetClass, number> = { main: 12, street: 14 };
export const STREET_NAME_ZOOM: Record<StreetClass, number> = { main: 15, street: 16 };

const WIDTHS: Record<StreetClass, Record<number, number>> = {
  main: { 12: 1.6, 13: 2.6, 14: 4, 15: 6, 16: 9, 17: 14, 18: 20 },
  street: { 14: 1.4, 15: 2.6, 16: 5.5, 17: 10, 18: 15 },
};

/** The width of a street's fill at a zoom; zooms past the table keep its last width. */
export function streetWidth(cls: StreetClass, zoom: number): number {
  const table = WIDTHS[cls];
  return table[Math.min(18, zoom)] ?? 0;
}

export function casingWidth(cls: StreetClass, zoom: number): number {
  return streetWidth(cls, zoom) + (zoom >= 16 ? 2 : 1.2);
}

export function streetTextSize(zoom: number): number {
  return zoom >= 18 ? 13 : zoom >= 17 ? 12 : 10.5;
}

/** About how wide a line of text is in the map's sans-serif face. */
export function textWidth(text: string, size: number): number {
  return text.length * size * 0.56;
}
