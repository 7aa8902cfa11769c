// The detailed outline cut once into cells of a coarse grid, so a tile works through the coast of its own
// cell rather than the whole of Africa. Cells are cut when first drawn and kept for the process: the land
// as rings closed along the cell's edges, the coast as the runs of the outline that pass through it.
import { type Box, clipLine, clipRing } from "./clip";
import { type ProjectedPath, landRings } from "./land";

/** Cells are the tiles of this zoom. */
export const CELL_ZOOM = 6;
const CELL_SIZE = 256 / 2 ** CELL_ZOOM;

const cells = new Map<string, ProjectedPath[]>();
const coastCells = new Map<string, ProjectedPath[]>();

function toPath(points: Array<[number, number]>): ProjectedPath {
  const flat = new Float64Array(points.length * 2);
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  points.forEach(([x, y], i) => {
    flat[i * 2] = x;
    flat[i * 2 + 1] = y;
    [minX, maxX, minY, maxY] = [Math.min(minX, x), Math.max(maxX, x), Math.min(minY, y), Math.max(maxY, y)];
  });
  return { points: flat, minX, minY, maxX, maxY };
}

function cellBox(col: number, row: number): Box {
  return { minX: col * CELL_SIZE, minY: row * CELL_SIZE, maxX: (col + 1) * CELL_SIZE, maxY: (row + 1) * CELL_SIZE };
}

function ringsThrough(box: Box): Array<Array<[number, number]>> {
  const found: Array<Array<[number, number]>> = [];
  for (const ring of landRings("10m")) {
    if (ring.maxX < box.minX || ring.minX > box.maxX || ring.maxY < box.minY || ring.minY > box.maxY) continue;
    const points: Array<[number, number]> = [];
    for (let i = 0; i < ring.points.length; i += 2) points.push([ring.points[i]!, ring.points[i + 1]!]);
    // Closed, so the coast's last segment is a segment too.
    found.push(points);
  }
  return found;
}

function cut(col: number, row: number): ProjectedPath[] {
  const box = cellBox(col, row);
  return ringsThrough(box)
    .map((ring) => clipRing(ring, box))
    .filter((clipped) => clipped.length > 2)
    .map(toPath);
}

function cutCoast(col: number, row: number): ProjectedPath[] {
  const box = cellBox(col, row);
  return ringsThrough(box).flatMap((ring) => clipLine([...ring, ring[0]!], box).map(toPath));
}

function gather(cache: Map<string, ProjectedPath[]>, make: (col: number, row: number) => ProjectedPath[], minX: number, minY: number, maxX: number, maxY: number): ProjectedPath[] {
  const found: ProjectedPath[] = [];
  const last = 2 ** CELL_ZOOM - 1;
  const [c0, c1] = [Math.max(0, Math.floor(minX / CELL_SIZE)), Math.min(last, Math.floor(maxX / CELL_SIZE))];
  const [r0, r1] = [Math.max(0, Math.floor(minY / CELL_SIZE)), Math.min(last, Math.floor(maxY / CELL_SIZE))];
  for (let col = c0; col <= c1; col++) {
    for (let row = r0; row <= r1; row++) {
      const key = `${col}:${row}`;
      let pieces = cache.get(key);
      if (!pieces) {
        pieces = make(col, row);
        cache.set(key, pieces);
      }
      found.push(...pieces);
    }
  }
  return found;
}

/** The detailed land rings, cut to the cells that a box in zoom-0 pixels touches. */
export function detailedLandIn(minX: number, minY: number, maxX: number, maxY: number): ProjectedPath[] {
  return gather(cells, cut, minX, minY, maxX, maxY);
}

/** The detailed coast, as lines, in the cells that a box in zoom-0 pixels touches. */
export function detailedCoastIn(minX: number, minY: number, maxX: number, maxY: number): ProjectedPath[] {
  return gather(coastCells, cutCoast, minX, minY, maxX, maxY);
}
