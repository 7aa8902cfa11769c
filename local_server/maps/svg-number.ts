// Numbers as a view's SVG writes them.

/** A coordinate or length in view pixels to a tenth, finer than a tile shows, without a trailing ".0". */
export function px(value: number): string {
  return String(Math.round(value * 10) / 10);
}
