// Draws the rider app's icons into src/assets/img: the roof sign of the word mark, yellow with its
// chequered band, on the ink of the app's frame. The sign stays inside the middle four fifths, so the
// same picture serves as a maskable icon that a phone crops to its own shape.
// Run with `npx tsx scripts/draw-app-icons.ts`.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { draw, hex, type Layer, roundedRect, scaled, union } from "./raster";

/** The icon drawn on a grid of 100 units; the sign is the word mark's, 30 by 22, scaled by 2. */
const GRID = 100;
const SIGN = { left: 20, top: 28, right: 80, bottom: 72, radius: 12, edge: 4 };
const SQUARE = 8;

function layers(): Layer[] {
  const ink = hex("#1d1d1f");
  const { left, top, right, bottom, radius, edge } = SIGN;
  // The band's squares, in two rows, as in the word mark: 4-unit squares 8 apart, the lower row offset.
  const band = (row: number, first: number) =>
    [0, 1, 2].map((i) => {
      const x = left + first + i * 2 * SQUARE;
      const y = top + 18 + row * SQUARE;
      return roundedRect(x, y, Math.min(x + SQUARE, right - edge), y + SQUARE, 0);
    });
  return [
    { shape: roundedRect(0, 0, GRID, GRID, 0), colour: ink },
    { shape: roundedRect(left, top, right, bottom, radius), colour: hex("#ffc20e") },
    { shape: union(...band(0, 8), ...band(1, 16)), colour: ink },
  ];
}

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "img");
for (const size of [192, 512]) {
  const name = `app-icon-${size}.png`;
  writeFileSync(path.join(outDir, name), PNG.sync.write(draw(scaled(layers(), GRID, size), size, size)));
  console.log(`drew ${name}`);
}
