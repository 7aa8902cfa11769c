// Routes along the drawn streets, for the simulated cabs. The streets form a grid whose crossings are the
// nodes; a route leaves from the kerb nearest its start, follows drawn blocks on land, and stops at the
// kerb nearest its end. Main roads are faster than side streets, so a route takes them where it can.
import FlatQueue from "flatqueue";
import type { LatLng } from "../../src/platform/position";
import { inSouthAfrica, metresPerUnit, project, unproject } from "./land";
import { type StreetGrid, type StreetSegment, linePosition } from "./street-grid";

/** City speeds in metres per simulated second: about 45 km/h on a main road, 30 km/h in a street. */
const SPEED_MS = { main: 12.5, street: 8.3 } as const;
/** Crossings a search may settle before it gives up: a route across a metro settles far fewer. */
const MAX_SETTLED = 20_000;

export interface Route {
  points: LatLng[];
  /** Simulated seconds from the start to each point. */
  times: number[];
}

/** A point on a drawn street, and the block's length of it that holds the point. */
export interface Kerb {
  x: number;
  y: number;
  segment: StreetSegment;
}

/** The point of a drawn street nearest to a position, or null away from the towns. */
export function kerbNear(grid: StreetGrid, position: LatLng): Kerb | null {
  const [x, y] = project(position.lat, position.lng);
  const nearest = grid.nearestAt(x, y);
  if (nearest === null) return null;
  const { segment } = nearest;
  const along = Math.min(segment.to, Math.max(segment.from, segment.axis === "ns" ? y : x));
  return segment.axis === "ns" ? { x: segment.at, y: along, segment } : { x: along, y: segment.at, segment };
}

export function kerbPosition(kerb: Kerb): LatLng {
  return unproject(kerb.x, kerb.y);
}

/** The search's end, the kerb by the goal, among the crossings' keys. */
const GOAL = -1;

/** A crossing of a north-south line and an east-west line, as one number. */
const nodeKey = (ns: number, ew: number) => ns * 2 ** 20 + ew;
const nodeOf = (key: number): [number, number] => [Math.floor(key / 2 ** 20), key - Math.floor(key / 2 ** 20) * 2 ** 20];

/** The two crossings a segment runs between. */
function ends(segment: StreetSegment): [number, number] {
  return segment.axis === "ns"
    ? [nodeKey(segment.line, segment.block), nodeKey(segment.line, segment.block + 1)]
    : [nodeKey(segment.block, segment.line), nodeKey(segment.block + 1, segment.line)];
}

function nodeXY(key: number): [number, number] {
  const [ns, ew] = nodeOf(key);
  return [linePosition("ns", ns), linePosition("ew", ew)];
}

/**
 * The quickest route along drawn streets from the kerb nearest one position to the kerb nearest another,
 * or null when either is away from the streets or no drawn street joins them.
 */
export function routeAlongStreets(grid: StreetGrid, from: LatLng, to: LatLng): Route | null {
  const start = kerbNear(grid, from);
  const goal = kerbNear(grid, to);
  if (start === null || goal === null) return null;
  const unitM = metresPerUnit((from.lat + to.lat) / 2);
  const seconds = (ax: number, ay: number, bx: number, by: number, cls: keyof typeof SPEED_MS) =>
    ((Math.abs(ax - bx) + Math.abs(ay - by)) * unitM) / SPEED_MS[cls];
  const estimate = (x: number, y: number) => seconds(x, y, goal.x, goal.y, "main");

  const best = new Map<number, number>();
  const cameFrom = new Map<number, number | null>();
  const queue = new FlatQueue<number>();
  const reach = (key: number, time: number, previous: number | null) => {
    if (time >= (best.get(key) ?? Infinity)) return;
    best.set(key, time);
    cameFrom.set(key, previous);
    const [x, y] = key === GOAL ? [goal.x, goal.y] : nodeXY(key);
    queue.push(key, time + estimate(x, y));
  };
  const goalEnds = new Set(ends(goal.segment));
  if (sameSegment(start.segment, goal.segment)) reach(GOAL, seconds(start.x, start.y, goal.x, goal.y, start.segment.cls), null);
  for (const end of ends(start.segment)) {
    const [x, y] = nodeXY(end);
    if (onLand(x, y)) reach(end, seconds(start.x, start.y, x, y, start.segment.cls), null);
  }

  const settled = new Set<number>();
  while (queue.length > 0 && settled.size < MAX_SETTLED) {
    const key = queue.pop()!;
    if (key === GOAL) return routeFrom(cameFrom, best, start, goal);
    if (settled.has(key)) continue;
    settled.add(key);
    const time = best.get(key) ?? Infinity;
    const [x, y] = nodeXY(key);
    if (goalEnds.has(key)) reach(GOAL, time + seconds(x, y, goal.x, goal.y, goal.segment.cls), key);
    const [ns, ew] = nodeOf(key);
    for (const segment of [
      grid.isDrawn("ns", ns, ew) ? grid.segment("ns", ns, ew) : null,
      grid.isDrawn("ns", ns, ew - 1) ? grid.segment("ns", ns, ew - 1) : null,
      grid.isDrawn("ew", ew, ns) ? grid.segment("ew", ew, ns) : null,
      grid.isDrawn("ew", ew, ns - 1) ? grid.segment("ew", ew, ns - 1) : null,
    ]) {
      if (segment === null) continue;
      const next = ends(segment).find((end) => end !== key)!;
      if (settled.has(next)) continue;
      const [nx, ny] = nodeXY(next);
      if (onLand(nx, ny)) reach(next, time + seconds(x, y, nx, ny, segment.cls), key);
    }
  }
  return null;
}

/** Where a route puts the cab a number of simulated seconds after it set off; it waits at the end. */
export function positionAlong(route: Route, seconds: number): LatLng {
  const { points, times } = route;
  let i = 1;
  while (i < times.length && times[i]! < seconds) i++;
  if (i >= points.length) return points.at(-1)!;
  const [a, b] = [points[i - 1]!, points[i]!];
  const span = times[i]! - times[i - 1]!;
  const f = span > 0 ? Math.max(0, (seconds - times[i - 1]!) / span) : 1;
  return { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
}

export function routeSeconds(route: Route): number {
  return route.times.at(-1) ?? 0;
}

function sameSegment(a: StreetSegment, b: StreetSegment): boolean {
  return a.axis === b.axis && a.line === b.line && a.block === b.block;
}

function onLand(x: number, y: number): boolean {
  return inSouthAfrica(unproject(x, y));
}

/** The route a search found, walked back from its end. */
function routeFrom(cameFrom: Map<number, number | null>, best: Map<number, number>, start: Kerb, goal: Kerb): Route {
  const crossings: number[] = [];
  for (let key = cameFrom.get(GOAL) ?? null; key !== null; key = cameFrom.get(key) ?? null) crossings.push(key);
  crossings.reverse();
  return {
    points: [kerbPosition(start), ...crossings.map((key) => unproject(...nodeXY(key))), kerbPosition(goal)],
    times: [0, ...crossings.map((key) => best.get(key) ?? 0), best.get(GOAL) ?? 0],
  };
}
