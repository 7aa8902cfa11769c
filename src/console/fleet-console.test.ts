/*
 * Tests the whole console the way an operator meets it: refreshes come in, statuses are switched,
 * searches typed and markers clicked, and the results are read from the page's text and the fake
 * markers. The tests share one console, `w`, built anew before each; some replace it with one that
 * has its own feed or its own set of held drivers. The helpers below look `w` up when called, so
 * they follow such a replacement. They act through the page's elements and events and call no
 * method of the console to make a change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { trackListeners } from "../platform/fake/listener-tracker";
import { success } from "../server_api/wire";
import { type ConsoleWorld, FakeHolding, NOW, driver, setUpConsole } from "./console.fixture";
import { markerTitle } from "./driver-status-map";
import { STALE_OPACITY } from "./map-legend";

let w: ConsoleWorld;

beforeEach(() => {
  w = setUpConsole();
});

/** The status rows as the operator reads them: name, count and whether they are shown. */
function statusRows(): Array<[string, string, boolean]> {
  // Rows come in page order, which the tests rely on when they pick one by index: 0 is Available,
  // 1 In use, 2 Busy and 3 the rest.
  return [...document.querySelectorAll<HTMLLabelElement>(".console-status")].map((row) => [
    row.querySelector(".console-status-name")!.textContent ?? "",
    row.querySelector(".console-status-count")!.textContent ?? "",
    row.querySelector("input")!.checked,
  ]);
}

function toggleStatus(name: string): void {
  const row = [...document.querySelectorAll<HTMLLabelElement>(".console-status")].find(
    (r) => r.querySelector(".console-status-name")!.textContent === name,
  );
  const box = row!.querySelector("input")!;
  // Setting checked from a script fires no event, so the change event has to follow, and in this
  // order, for a listener to read the new state.
  box.checked = !box.checked;
  box.dispatchEvent(new Event("change"));
}

function search(text: string): void {
  const input = w.element<HTMLInputElement>("#console-search-input");
  // The value goes in first because the search reads the field when the input event arrives.
  input.value = text;
  input.dispatchEvent(new Event("input"));
}

function pressEnter(): void {
  // Cancelable, as a real submit is, so that the search's preventDefault takes effect.
  w.element<HTMLFormElement>("#console-search").dispatchEvent(new Event("submit", { cancelable: true }));
}

/**
 * Goes through the markers the map holds, so a driver without a marker is left out just like one
 * whose marker is hidden.
 */
const visibleIds = (): string[] => [...w.fleet.dispatch.markers.keys()].filter((id) => w.marker(id).visible);

/**
 * Driver 5's "Available" has a capital and therefore counts as other, not as available. Drivers 1
 * and 4 have names without the word "driver", so a search for it finds 2, 3, 5 and 6.
 */
const FLEET = {
  "1": driver(1, "available", { name: "Thandi Nkosi", cell_number: "082 555 0101" }),
  "2": driver(2, "available"),
  "3": driver(3, "in use"),
  "4": driver(4, "busy", { name: "Sipho Dlamini", cell_number: "+27 83 111 2222" }),
  "5": driver(5, "Available"),
  "6": driver(6, "offline"),
};

describe("the drivers by status", () => {
  it("counts every refresh's drivers by the colour they are shown in, with the legend's pictures", async () => {
    await w.refresh(FLEET);
    expect(w.text("console-total")).toBe("6 drivers");
    // Available is drivers 1 and 2; the last row is driver 5, for its capital letter, and driver
    // 6.
    expect(statusRows()).toEqual([
      ["Available", "2", true],
      ["In use", "1", true],
      ["Busy", "1", true],
      ["Other or offline", "2", true],
    ]);
    // Reads the attribute as written, because the src property would give a full address and not
    // match the images' paths.
    expect([...document.querySelectorAll<HTMLImageElement>(".console-status img")].map((img) => img.getAttribute("src"))).toEqual([
      w.fleet.dispatch.greenMarker.url,
      w.fleet.dispatch.orangeMarker.url,
      w.fleet.dispatch.redMarker.url,
      w.fleet.dispatch.grayMarker.url,
    ]);

    await w.refresh({ "1": driver(1, "busy"), "4": driver(4, "busy") });
    expect(w.text("console-total")).toBe("2 drivers");
    // A status nobody has any more drops to 0 and does not keep its earlier count.
    expect(statusRows().map(([, count]) => count)).toEqual(["0", "0", "2", "0"]);
  });

  it("keeps the counts from only the drivers an answer says it touched, the others being the records they were", async () => {
    // A shallow copy: the object is new, but the records in it are the same ones, as the second
    // answer's touched list promises for drivers it does not name.
    const first = { ...FLEET };
    // The undefined for driver 6 is filtered out below, so its key is really absent from the
    // second answer while its id is still listed as touched.
    const answers = [
      { drivers: first },
      // Driver 1 turns busy, driver 6 leaves and driver 7 joins; the rest are the very records of the answer before.
      { drivers: { ...first, "1": driver(1, "busy"), "6": undefined, "7": driver(7, "in use") }, touched: ["1", "6", "7"] },
    ].map(({ drivers, touched }) => ({
      drivers: Object.fromEntries(Object.entries(drivers).filter(([, d]) => d !== undefined)) as Record<string, ReturnType<typeof driver>>,
      ...(touched ? { touched } : {}),
    }));
    // Needs a feed of its own, since answers read straight from the server carry no touched list.
    w = setUpConsole({ feed: async () => success(answers.shift()!) });
    await w.fleet.dispatch.update();
    await w.fleet.dispatch.update();
    expect(w.text("console-total")).toBe("6 drivers");
    // From 2, 1, 1, 2: driver 1 moves from available to busy, driver 6 leaves the last row and
    // driver 7 joins in use, which makes 1, 2, 2, 1.
    expect(statusRows().map(([, count]) => count)).toEqual(["1", "2", "2", "1"]);
  });

  it("hides the drivers of a status switched off, also those who take it on later, until it is switched on", async () => {
    await w.refresh(FLEET);
    toggleStatus("Busy");
    expect(visibleIds()).toEqual(["1", "2", "3", "5", "6"]);

    // Driver 1 turns busy while Busy is off and is hidden at once. The row still counts 2, because
    // the counts include hidden drivers.
    await w.refresh({ ...FLEET, "1": driver(1, "busy") });
    expect(visibleIds()).toEqual(["2", "3", "5", "6"]);
    expect(statusRows()[2]).toEqual(["Busy", "2", false]);

    toggleStatus("Busy");
    expect(visibleIds()).toEqual(["1", "2", "3", "4", "5", "6"]);
  });
});

describe("finding a driver", () => {
  // A word with digits is compared by its digits alone: "555-01" becomes 55501, which is found in
  // 0825550101. "83 111" is two words, each found in driver 4's number. "sipho 0101" finds nobody,
  // as both words must fit the same driver.
  it.each([
    ["thandi", ["1"]],
    ["NKOSI thandi", ["1"]],
    ["0101", ["1"]],
    ["555-01", ["1"]],
    ["83 111", ["4"]],
    ["+2783", ["4"]],
    ["driver", ["2", "3", "5", "6"]],
    ["sipho 0101", []],
  ])("by %j shows only %j on the map", async (text, ids) => {
    await w.refresh(FLEET);
    search(text);
    expect(visibleIds()).toEqual(ids);
    expect([...document.querySelectorAll(".console-result-name")].map((n) => n.textContent)).toEqual(
      ids.map((id) => FLEET[id as keyof typeof FLEET].name),
    );
  });

  it("keeps to the statuses shown, and shows everyone again once the field is emptied", async () => {
    await w.refresh(FLEET);
    toggleStatus("Other or offline");
    search("driver");
    // The search alone matches 2, 3, 5 and 6; the last two are in the status switched off. The
    // summary counts what is left after both filters.
    expect(visibleIds()).toEqual(["2", "3"]);
    expect(w.text("console-search-summary")).toMatch(/^2 drivers match/);
    // Spaces alone make no query, so the search ends, but the status switched off stays off and
    // keeps 5 and 6 hidden.
    search("  ");
    expect(visibleIds()).toEqual(["1", "2", "3", "4"]);
    expect(w.text("console-search-summary")).toBe("");
    expect(document.querySelectorAll(".console-result")).toHaveLength(0);
  });

  it("brings all the matches into view on Enter", async () => {
    await w.refresh(FLEET);
    search("driver");
    pressEnter();
    // The bounds come from floating-point positions, so they are compared to nine decimals.
    const near = (n: number) => expect.closeTo(n, 9);
    expect(w.map.fits).toEqual([{ south: near(-33.918), north: near(-33.914), west: near(18.422), east: near(18.426) }]);
    // With several matches no single driver is picked, so no card opens.
    expect(w.element("#console-details").hidden).toBe(true);
  });

  it("centres a single match close up on Enter and opens its card", async () => {
    await w.refresh(FLEET);
    search("sipho");
    pressEnter();
    expect(w.map.getCenter()).toEqual({ lat: FLEET["4"].latitude, lng: FLEET["4"].longitude });
    // Closer than the zoom of 14 that the console map is made with.
    expect(w.map.getZoom()).toBe(16);
    expect(w.text("console-details-name")).toBe("Sipho Dlamini");
  });

  it("opens the card of a driver chosen from the list and centres the map on it", async () => {
    await w.refresh(FLEET);
    search("driver");
    // The matches are listed as 2, 3, 5, 6, so the second entry is driver 3. The click bubbles
    // from the button to the one listener on the list.
    w.element<HTMLButtonElement>("#console-search-results li:nth-child(2) button").click();
    expect(w.text("console-details-name")).toBe("Driver 3");
    expect(w.map.getCenter()).toEqual({ lat: FLEET["3"].latitude, lng: FLEET["3"].longitude });
  });
});

describe("a driver's card", () => {
  it("opens on a click on the marker with the name, the number to call, the status and the last report", async () => {
    await w.refresh(FLEET);
    w.marker("4").click();
    expect(w.element("#console-details").hidden).toBe(false);
    expect(w.text("console-details-name")).toBe("Sipho Dlamini");
    const link = w.element<HTMLAnchorElement>("#console-details-cell a");
    // The link drops the spaces and keeps the plus sign, while the text shows the number as it was
    // recorded.
    expect([link.getAttribute("href"), link.textContent]).toEqual(["tel:+27831112222", "+27 83 111 2222"]);
    expect(w.text("console-details-status")).toBe("busy");
    expect(w.element<HTMLImageElement>("#console-details-status img").getAttribute("src")).toBe(w.fleet.dispatch.redMarker.url);
    // The pattern leaves the time of day open and pins only its form and the age.
    expect(w.text("console-details-reported")).toMatch(/^\d\d:\d\d:\d\d \(1 min ago\)$/);
    // The marker of the open card is raised above the others; closing the card puts it back to 0.
    expect(w.marker("4").zIndex).toBe(w.maps.maxZIndex);

    w.element<HTMLButtonElement>("#console-details-close").click();
    expect(w.element("#console-details").hidden).toBe(true);
    expect(w.marker("4").zIndex).toBe(0);
  });

  it("follows the driver through later refreshes, and says so when the driver is gone", async () => {
    await w.refresh(FLEET);
    w.marker("1").click();
    await w.refresh({ ...FLEET, "1": driver(1, "in use", { name: "Thandi Nkosi" }) });
    expect(w.text("console-details-status")).toBe("in use");

    // Leaves driver 1 out of the next answer. The card stays open and says so, instead of closing
    // under the operator.
    const { "1": _gone, ...rest } = FLEET;
    await w.refresh(rest);
    expect(w.element("#console-details").hidden).toBe(false);
    expect(w.text("console-details-note")).toMatch(/^No longer in the fleet's data since \d\d:\d\d:\d\d\.$/);
  });

  it("shows the number without a link when it has no digits, and says when a report is missing", async () => {
    await w.refresh({ "1": driver(1, "available", { cell_number: "ask dispatch", reported_at: undefined }) });
    w.marker("1").click();
    expect(document.querySelector("#console-details-cell a")).toBeNull();
    expect(w.text("console-details-cell")).toBe("ask dispatch");
    expect(w.text("console-details-reported")).toBe("Not reported");
  });

  it("lets go of the clicks of a marker that the map let go of", async () => {
    await w.refresh(FLEET);
    // Held on to before the driver goes, since the id leads to a different marker once the driver
    // is back.
    const gone = w.marker("6");
    expect(gone.clickListenerCount).toBe(1);
    const { "6": _gone, ...rest } = FLEET;
    await w.refresh(rest);
    await w.refresh(FLEET);
    expect(gone.clickListenerCount).toBe(0);
    // Exactly one: the new marker gets its own listener, and a second would handle each click
    // twice.
    expect(w.marker("6").clickListenerCount).toBe(1);
  });
});

describe("stale drivers", () => {
  it("fades the drivers with no report for the threshold or longer, and counts them", async () => {
    // Counts back from the fixed NOW, not from the console's clock, so moving the clock on later
    // makes the same report older.
    const at = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();
    await w.refresh({
      "1": driver(1, "available", { reported_at: at(9.9) }),
      "2": driver(2, "available", { reported_at: at(10) }),
      "3": driver(3, "offline", { reported_at: at(90) }),
      "4": driver(4, "busy", { reported_at: undefined }),
      "5": driver(5, "busy", { reported_at: "yesterday" }),
    });
    // The threshold itself counts: 10 minutes is faded, 9.9 is not. A missing report and one that
    // is not a date give no age, so those drivers are not faded.
    expect(["1", "2", "3", "4", "5"].map((id) => w.marker(id).opacity)).toEqual([1, STALE_OPACITY, STALE_OPACITY, 1, 1]);
    expect(w.text("console-stale")).toBe("2 with no report for 10 min or more");

    w.marker("3").click();
    expect(w.text("console-details-note")).toBe("No report for 10 min or more: the position may be out of date.");

    // Six seconds are 0.1 minutes, so the report that was 9.9 minutes old is now exactly at the
    // threshold of 10.
    w.clock.now += 6_000;
    await w.refresh({ "1": driver(1, "available", { reported_at: at(9.9) }) });
    expect(w.marker("1").opacity).toBe(STALE_OPACITY);
  });
});

describe("the refresh notice", () => {
  it("gives the time of the last refresh, and after a failure what went wrong and how old the markers are", async () => {
    await w.refresh(FLEET);
    expect(w.text("console-updated")).toMatch(/^Updated \d\d:\d\d:\d\d$/);
    // Keeps the time of the good refresh, which the failure notice must go on giving as the age of
    // the map.
    const updated = w.text("console-updated").slice("Updated ".length);

    w.clock.now += 5_000;
    const done = w.fleet.dispatch.update();
    w.server.last.failNetwork();
    await done;
    const notice = w.element("#console-error");
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toMatch(
      new RegExp(`^Refresh failed at \\d\\d:\\d\\d:\\d\\d\\. The server cannot be reached\\. The map shows the drivers as of ${updated}\\.$`),
    );
    expect(visibleIds()).toHaveLength(6);
    // Five seconds after the last good answer still reads as "just now".
    expect(w.text("console-updated")).toBe("Last updated just now");

    // Refreshes that go on failing say how old the map is, until an answer comes.
    w.clock.now += 35_000;
    const later = w.fleet.dispatch.update();
    w.server.last.failNetwork();
    await later;
    // 5 s and 35 s since the last answer that succeeded; the failure in between does not restart
    // the count.
    expect(w.text("console-updated")).toBe("Last updated 40 s ago");

    await w.refresh(FLEET);
    expect(notice.hidden).toBe(true);
    expect(w.text("console-updated")).toMatch(/^Updated \d\d:\d\d:\d\d$/);
  });

  // No refresh has succeeded before this one, hence "No drivers are shown yet". The text ends with
  // the link's own words, as textContent includes them.
  it.each([401, 403])("tells a signed-out operator (%i) to log in again, with a link", async (status) => {
    const done = w.fleet.dispatch.update();
    w.server.last.respondJson({ error: "console credentials required" }, status);
    await done;
    const notice = w.element("#console-error");
    expect(notice.textContent).toBe("You are signed out, so the map is no longer refreshed. No drivers are shown yet. Log in again");
    expect(notice.querySelector("a")?.getAttribute("href")).toBe("/console/login");
  });
});

describe("a map that holds only the drivers in and around its view", () => {
  let holding: FakeHolding;

  beforeEach(() => {
    // Runs after the outer beforeEach and replaces the console it built with one that holds three
    // of the six drivers.
    holding = new FakeHolding(["1", "2", "4"]);
    w = setUpConsole({ holding });
  });

  it("makes markers for the drivers held, sets their titles and positions at each refresh, and counts every driver", async () => {
    await w.refresh(FLEET);
    expect([...w.fleet.dispatch.markers.keys()]).toEqual(["1", "2", "4"]);
    expect(w.text("console-total")).toBe("6 drivers");
    // Counted from the whole answer: drivers 3, 5 and 6 have no marker and are counted all the
    // same.
    expect(statusRows().map(([, count]) => count)).toEqual(["2", "1", "1", "2"]);

    // Drivers 2 and 3 both turn busy, but only 2 has a marker. The counts take in both: 1 is
    // available, 2, 3 and 4 are busy, and 5 and 6 are other.
    const moved = { ...FLEET, "2": driver(2, "busy", { latitude: -33.5 }), "3": driver(3, "busy") };
    await w.refresh(moved);
    expect(w.marker("2").title).toBe(markerTitle(moved["2"]));
    expect(w.marker("2").position.lat).toBe(-33.5);
    expect(statusRows().map(([, count]) => count)).toEqual(["1", "0", "3", "2"]);
  });

  it("follows the map as it moves: markers come with their clicks and go with them, and nobody is counted gone", async () => {
    await w.refresh(FLEET);
    const left = w.marker("1");
    w.marker("4").click();
    // Changes the drivers held without a new answer, so the markers are rebuilt from the records
    // of the last one.
    holding.hold(["3", "5", "6"]);
    expect([...w.fleet.dispatch.markers.keys()]).toEqual(["3", "5", "6"]);
    expect(left.clickListenerCount).toBe(0);
    expect(w.text("console-total")).toBe("6 drivers");
    // The driver whose card is open is out of view, not out of the fleet.
    await w.refresh(FLEET);
    // Whether a driver is gone is judged by the answer, not by the markers: driver 4 has none now
    // but is still in the data.
    expect(w.element("#console-details-note").hidden).toBe(true);
    expect(w.text("console-details-name")).toBe("Sipho Dlamini");

    holding.hold(["4"]);
    // Driver 4's marker went and came back, and it is raised again because the card is still open.
    expect(w.marker("4").zIndex).toBe(w.maps.maxZIndex);
    toggleStatus("Other or offline");
    // Driver 6 gets its marker after its status was switched off, so the filter has to reach
    // markers that come with a move of the map.
    holding.hold(["4", "6"]);
    expect(w.marker("6").visible).toBe(false);
  });

  it("finds and lists the drivers out of view too", async () => {
    await w.refresh(FLEET);
    search("driver");
    expect([...document.querySelectorAll(".console-result-name")].map((n) => n.textContent)).toEqual(["Driver 2", "Driver 3", "Driver 5", "Driver 6"]);
    // Of the four matches only driver 2 is among those held.
    expect(visibleIds()).toEqual(["2"]);
  });
});

describe("the console's tear-down", () => {
  it("takes back the listeners of the search, the switches and the card, and the markers' clicks; a refresh on its way changes nothing", async () => {
    // Starts before the console is built, so that it sees each listener the console adds.
    const tracker = trackListeners();
    try {
      w = setUpConsole();
      await w.refresh(FLEET);
      search("driver");
      // Without this the check for no listeners left would also pass if the tracker had seen none
      // at all.
      expect(tracker.count()).toBeGreaterThan(0);
      const markers = [...w.fleet.dispatch.markers.keys()].map((id) => w.marker(id));
      // Still unanswered when the console is torn down, so its answer arrives afterwards.
      const late = w.fleet.dispatch.update();
      const shown = [w.text("console-total"), w.text("console-updated"), w.text("console-search-summary")];

      w.fleet.destroy();
      expect(tracker.targets().map((target) => tracker.types(target))).toEqual([]);
      expect(markers.map((marker) => marker.clickListenerCount)).toEqual(markers.map(() => 0));

      // A later clock and a seventh driver would both change the texts if the torn-down console
      // still wrote to the page.
      w.clock.now += 60_000;
      w.server.last.respondJson({ drivers: { ...FLEET, "7": driver(7, "available") } });
      await late;
      expect([w.text("console-total"), w.text("console-updated"), w.text("console-search-summary")]).toEqual(shown);
      // The driver map itself still applies the late answer and makes a marker for driver 7, but
      // nothing listens for its clicks any more.
      expect(w.marker("7").clickListenerCount).toBe(0);
    } finally {
      // In a finally, so that a failed expectation does not leave the tracking on for later tests.
      tracker.restore();
    }
  });
});
