// Draws the six marker pictures into src/assets/img at twice the size they are shown at, so they stay
// sharp on dense screens: a dark pin for the rider, and a pin with a cab for each taxi status.
// Run with `npx tsx scripts/draw-marker-images.ts`.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { circle, draw, hex, type Layer, polygon, roundedRect, type Rgba, type Shape, union } from "./raster";

const WIDTH = 64;
const HEIGHT = 88;

/** A round head with a tail whose sides touch the head, ending in a tip at the bottom middle. */
function pin(cx: number, cy: number, r: number, tipY: number): Shape {
  const d = tipY - cy;
  const cos = r / d;
  const sin = Math.sqrt(1 - cos * cos);
  const tangentY = cy + r * cos;
  return union(
    circle(cx, cy, r),
    polygon([
      [cx - r * sin, tangentY],
      [cx + r * sin, tangentY],
      [cx, tipY],
    ]),
  );
}

const CX = WIDTH / 2;
const HEAD_Y = 30;
const HEAD_R = 27;
const TIP_Y = HEIGHT - 1.5;
const BORDER = 2.5;

/** The pin's outline and fill; the inner pin's tip moves up so the border keeps its width along the tail. */
function pinLayers(fill: Rgba, edge: Rgba): Layer[] {
  const halfAngleSin = HEAD_R / (TIP_Y - HEAD_Y);
  return [
    { shape: pin(CX, HEAD_Y, HEAD_R, TIP_Y), colour: edge },
    { shape: pin(CX, HEAD_Y, HEAD_R - BORDER, TIP_Y - BORDER / halfAngleSin), colour: fill },
  ];
}

/** A cab seen from the front, on a white disc in the pin's head. */
function cabLayers(body: Rgba): Layer[] {
  const white = hex("#ffffff");
  return [
    { shape: circle(CX, HEAD_Y, 19.5), colour: white },
    { shape: roundedRect(28, 14.5, 36, 18.5, 1), colour: body }, // roof sign
    { shape: polygon([[23.5, 29], [26.5, 19.5], [37.5, 19.5], [40.5, 29]]), colour: body }, // cabin
    { shape: polygon([[26, 28], [28.2, 22], [35.8, 22], [38, 28]]), colour: white }, // windscreen
    { shape: roundedRect(18.5, 28, 45.5, 39, 3), colour: body }, // body
    { shape: circle(23.5, 33.5, 2.3), colour: white }, // headlights
    { shape: circle(40.5, 33.5, 2.3), colour: white },
    { shape: roundedRect(28, 34, 36, 36, 0.8), colour: white }, // grille
    { shape: roundedRect(20, 38, 26, 44, 1.5), colour: body }, // wheels
    { shape: roundedRect(38, 38, 44, 44, 1.5), colour: body },
  ];
}

function taxi(fill: string, edge: string, cab: string): Layer[] {
  return [...pinLayers(hex(fill), hex(edge)), ...cabLayers(hex(cab))];
}

const IMAGES: Record<string, Layer[]> = {
  "icon_client.png": [
    ...pinLayers(hex("#2b2d42"), hex("#ffffff")),
    { shape: circle(CX, HEAD_Y, 10), colour: hex("#ffffff") },
  ],
  "icon_taxi_available.png": taxi("#ffc20e", "#8a6500", "#2b2d42"),
  "icon_taxi_busy.png": taxi("#d7263d", "#7a0f1d", "#7a0f1d"),
  "icon_taxi_green.png": taxi("#1e9e4a", "#0c5527", "#0c5527"),
  "icon_taxi_offline.png": taxi("#9aa0a6", "#52575c", "#52575c"),
  "icon_taxi_passenger.png": taxi("#1a73e8", "#0b3f86", "#0b3f86"),
};

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "img");
for (const [name, layers] of Object.entries(IMAGES)) {
  writeFileSync(path.join(outDir, name), PNG.sync.write(draw(layers, WIDTH, HEIGHT)));
  console.log(`drew ${name}`);
}
