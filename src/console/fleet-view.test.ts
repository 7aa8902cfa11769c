/*
 * Checks which drivers a view groups under a set of hidden images and a search text, and that a
 * later change is told as a difference. Each test asks for one area first, loads the same fleet,
 * and judges the view only by the changes its calls return.
 */
import { describe, expect, it } from "vitest";
import type { MarkerName } from "./driver-status-map";
import { driver } from "./console.fixture";
import type { Drivers } from "./driver-changes";
import { FleetView } from "./fleet-view";

const AREA = { zoom: 14, bounds: { south: -34, west: 18, north: -33, east: 19 } };
/**
 * Driver 4 differs from driver 2 only in the capital of its status, enough to make it grey: hiding
 * red drops 2 and keeps 4.
 */
const FLEET = {
  "1": driver(1, "available"),
  "2": driver(2, "busy"),
  "3": driver(3, "in use"),
  "4": driver(4, "Busy"),
  "12": driver(12, "available", { name: "Thandi Mokoena", cell_number: "082 555 0112" }),
} as unknown as Drivers;

describe("the drivers the console's map groups", () => {
  // Keys are expected in text order, so "12" comes before "2". In the search row, "5550" matches
  // across the space in "082 555 0112", whose digits run 0825550112.
  it.each<[string, MarkerName[], string, string[]]>([
    ["every driver while nothing is hidden or searched", [], "", ["1", "12", "2", "3", "4"]],
    ["none of a hidden status, a status in another case being grey", ["redMarker"], "", ["1", "12", "3", "4"]],
    ["only the grey ones", ["greenMarker", "orangeMarker", "redMarker"], "", ["4"]],
    ["the drivers a search finds, by name or by digits of the number", [], "thandi 5550", ["12"]],
    ["the drivers the search finds among those shown", ["greenMarker"], "thandi", []],
  ])("groups %s", (_case, hidden, query, keys) => {
    const view = new FleetView();
    view.ask(AREA);
    view.show({ hidden, query });
    expect(view.answered(FLEET)?.shown.sort() ?? []).toEqual(keys);
  });

  // Repeating the same choice must give null, not a change with empty lists.
  it("groups the drivers shown again when the operator changes what is shown, and tells only the difference", () => {
    const view = new FleetView();
    view.ask(AREA);
    view.answered(FLEET);
    expect(view.show({ hidden: ["redMarker"], query: "" })).toEqual({ shown: [], hidden: ["2"], groupsShown: [], groupsHidden: [] });
    expect(view.show({ hidden: ["redMarker"], query: "" })).toBeNull();
  });
});
