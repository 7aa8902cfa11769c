// Pictures drawn from shapes: each layer is a shape and a colour painted over the ones before, and each
// pixel averages many samples, which smooths the edges. The marker images and the app icons use it.
import { PNG } from "pngjs";

export type Rgba = [number, number, number, number];
/** True where the shape covers the point. */
export type Shape = (x: number, y: number) => boolean;
/** Shapes painted in order, each over those before. */
export type Layer = { shape: Shape; colour: Rgba };

/** Samples per pixel along each axis; their average is the pixel's coverage. */
const SAMPLES = 6;

export const hex = (code: string, alpha = 1): Rgba => [
  parseInt(code.slice(1, 3), 16),
  parseInt(code.slice(3, 5), 16),
  parseInt(code.slice(5, 7), 16),
  alpha,
];

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export function polygon(points: readonly [number, number][]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

export function roundedRect(left: number, top: number, right: number, bottom: number, r: number): Shape {
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const dx = Math.max(left + r - x, 0, x - (right - r));
    const dy = Math.max(top + r - y, 0, y - (bottom - r));
    return dx * dx + dy * dy <= r * r;
  };
}

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** The layers drawn at a scale: a layer drawn for a width of `from` pixels, drawn `to` pixels wide. */
export function scaled(layers: readonly Layer[], from: number, to: number): Layer[] {
  const k = from / to;
  return layers.map(({ shape, colour }) => ({ shape: (x, y) => shape(x * k, y * k), colour }));
}

/** Paints the layers with `over` compositing, sample by sample, and averages the samples of each pixel. */
export function draw(layers: readonly Layer[], width: number, height: number): PNG {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0, g = 0, b = 0, a = 0; // premultiplied sums
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const { shape, colour } of layers) {
            if (!shape(x, y)) continue;
            const [lr, lg, lb, la] = colour;
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const n = SAMPLES * SAMPLES;
      const i = (py * width + px) * 4;
      const alpha = a / n;
      png.data[i] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      png.data[i + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      png.data[i + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return png;
}
