/*
 * Tests inSouthAfrica against a second answer worked out here from the same country outline. The
 * rings are read afresh from the atlas, and a plain loop over every edge decides each point, so a
 * mistake in sorting edges into bands shows up as a difference. Random points cover the whole
 * region, points near corners cover the awkward cases, and a few named places have fixed answers
 * that rest on neither method.
 */
import { createRequire } from "node:module";
import type { MultiPolygon, Polygon, Position } from "geojson";
import { feature, type mesh } from "topojson-client";
import { describe, expect, it } from "vitest";
import type { LatLng } from "../../src/platform/position";
import { Random } from "../random";
import { inSouthAfrica } from "./land";

type Topology = Parameters<typeof feature>[0];
type GeometryCollection = Extract<Parameters<typeof mesh>[1], { type: "GeometryCollection" }>;

function southAfricaRings(): Position[][] {
  const topo = createRequire(import.meta.url)("world-atlas/countries-10m.json") as Topology;
  const countries = feature(topo, topo.objects["countries"] as GeometryCollection);
  // Flattening a MultiPolygon puts outer rings and holes of all its parts in one list, which is
  // enough for even-odd counting.
  const geometry = countries.features.find((f) => String(f.id) === "710")!.geometry as Polygon | MultiPolygon;
  return geometry.type === "Polygon" ? geometry.coordinates : geometry.coordinates.flat();
}

/** The plain even-odd test over every edge of the outline, which the banded one must agree with. */
function crossesEveryEdge(rings: Position[][], point: LatLng): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi = 0, yi = 0] = ring[i]!;
      const [xj = 0, yj = 0] = ring[j]!;
      // A corner exactly on the point's latitude counts as below it, so two edges meeting there
      // are not both counted as the outline passes through. An edge from latitude -30 to -29
      // counts for a point at -30 but not at -29. Level edges never pass the first test, so the
      // division is never by zero.
      if (yi > point.lat !== yj > point.lat && point.lng < ((xj - xi) * (point.lat - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

describe("South African land", () => {
  const rings = southAfricaRings();
  const random = new Random(20);

  it("agrees with the test over every edge, anywhere in and around the country", () => {
    const points = Array.from({ length: 4000 }, () => ({ lat: random.between(-48, -21), lng: random.between(15, 34) }));
    expect(points.map(inSouthAfrica)).toEqual(points.map((p) => crossesEveryEdge(rings, p)));
    // Two tests that both said false everywhere would agree too, so over a fifth of the points
    // must be inside.
    expect(points.filter(inSouthAfrica).length).toBeGreaterThan(800);
  });

  it("agrees on the coast and the borders: on corners, on their latitudes and a hair either side", () => {
    const corners = rings.flat().filter((_, i) => i % 7 === 0);
    const points = corners.flatMap(([lng = 0, lat = 0]) => [
      { lat, lng },
      { lat, lng: lng + random.between(-1e-3, 1e-3) },
      { lat: lat + random.between(-1e-6, 1e-6), lng: lng + random.between(-1e-6, 1e-6) },
      { lat: lat + random.between(-0.02, 0.02), lng: lng + random.between(-0.02, 0.02) },
    ]);
    expect(points.map(inSouthAfrica)).toEqual(points.map((p) => crossesEveryEdge(rings, p)));
  });

  // NaN gives a NaN band, which fails the range check and so returns false.
  it.each([
    ["Cape Town", { lat: -33.9249, lng: 18.4241 }, true],
    ["the sea off Cape Point", { lat: -34.5, lng: 18.5 }, false],
    ["Maseru, in Lesotho", { lat: -29.31, lng: 27.48 }, false],
    ["Gaborone, in Botswana", { lat: -24.65, lng: 25.91 }, false],
    ["a point that is not one", { lat: Number.NaN, lng: 25 }, false],
  ])("knows %s", (_name, point, expected) => {
    expect(inSouthAfrica(point)).toBe(expected);
  });
});
