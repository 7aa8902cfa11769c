// Clipping of projected rings and lines to a view box, so a tile holds only what it shows.

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

type Point = [number, number];

/** Sutherland–Hodgman: the part of a ring inside the box (along its edges where it leaves). */
export function clipRing(ring: readonly Point[], box: Box): Point[] {
  const edges: Array<{ inside: (p: Point) => boolean; cut: (a: Point, b: Point) => Point }> = [
    { inside: (p) => p[0] >= box.minX, cut: (a, b) => atX(a, b, box.minX) },
    { inside: (p) => p[0] <= box.maxX, cut: (a, b) => atX(a, b, box.maxX) },
    { inside: (p) => p[1] >= box.minY, cut: (a, b) => atY(a, b, box.minY) },
    { inside: (p) => p[1] <= box.maxY, cut: (a, b) => atY(a, b, box.maxY) },
  ];
  let output: Point[] = [...ring];
  for (const edge of edges) {
    const input = output;
    output = [];
    for (let i = 0; i < input.length; i++) {
      const current = input[i]!;
      const previous = input[(i + input.length - 1) % input.length]!;
      if (edge.inside(current)) {
        if (!edge.inside(previous)) output.push(edge.cut(previous, current));
        output.push(current);
      } else if (edge.inside(previous)) {
        output.push(edge.cut(previous, current));
      }
    }
    if (output.length === 0) break;
  }
  return output;
}

/** The runs of a line that come near the box; segments wholly outside are dropped. */
export function clipLine(line: readonly Point[], box: Box): Point[][] {
  const runs: Point[][] = [];
  let run: Point[] = [];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const outside =
      Math.max(a[0], b[0]) < box.minX ||
      Math.min(a[0], b[0]) > box.maxX ||
      Math.max(a[1], b[1]) < box.minY ||
      Math.min(a[1], b[1]) > box.maxY;
    if (outside) {
      if (run.length > 1) runs.push(run);
      run = [];
      continue;
    }
    if (run.length === 0) run.push(a);
    run.push(b);
  }
  if (run.length > 1) runs.push(run);
  return runs;
}

function atX(a: Point, b: Point, x: number): Point {
  return [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
}

function atY(a: Point, b: Point, y: number): Point {
  return [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
}
