/*
 * Runs the trip list through the real model and view over the screen document, with a fake store
 * that holds the saved trips as JSON. Each test fills the store before the view is set up, opens
 * the list by clicking its menu entry and reads the rows back from the page. Together they cover
 * the order of the trips, the wording of their endings, unreadable data, and where back leaves the
 * focus and the page underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStore } from "../../platform/fake/fake-store";
import { KEY_TRIP_HISTORY, type TripHistoryRecord } from "../model/trip-history";
import { byId, query, setUpView, startReady, tap } from "./view.fixture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A null driver also makes the company null, so such a trip's row has no driver line.
 */
const trip = (id: string, at: number, ending: string | null, driver: string | null = "Thabo Dlamini"): TripHistoryRecord => ({
  id,
  at,
  pickup: "12 Long Street, City Centre, Cape Town",
  driver,
  company: driver === null ? null : "Metro Cabs",
  ending,
});

/**
 * One array of texts for each row, without the time line, whose wording depends on date
 * formatting: pickup, driver if there is one, ending.
 */
function listed(): string[][] {
  return [...document.querySelectorAll("#trip_history li")].map((item) =>
    [...item.querySelectorAll("p:not(.trip-when)")].map((line) => line.textContent ?? ""),
  );
}

describe("the trips page", () => {
  it("opens from the menu over the page, lists the trips newest first, and goes with back", async () => {
    // Stored in the order 1000, 3000, 2000, so neither the stored order nor its reverse gives the
    // expected rows. The extra entry with only a numeric id must be dropped without losing the
    // others.
    const trips = [trip("old", 1_000, "no show"), trip("new", 3_000, "finished"), trip("mid", 2_000, "no drivers", null)];
    const ctx = setUpView({ platform: "Android", store: new FakeStore({ [KEY_TRIP_HISTORY]: JSON.stringify([...trips, { id: 7 }]) }) });
    await startReady(ctx);
    tap(query("#map_page .hamburger_menu"));
    query<HTMLButtonElement>("#your_trips_entry").click();
    expect(byId("hamburger_page").hidden).toBe(true);
    expect(byId("trips_page").hidden).toBe(false);
    expect(byId("map_page").inert).toBe(true);
    expect(document.activeElement).toBe(byId("trips_page_title"));
    expect(listed()).toEqual([
      ["12 Long Street", "Thabo Dlamini (Metro Cabs)", "Finished"],
      ["12 Long Street", "No cab was free"],
      ["12 Long Street", "Thabo Dlamini (Metro Cabs)", "The driver couldn't find you"],
    ]);
    expect(byId("trip_history_empty").hidden).toBe(true);

    ctx.view.backButtonClicked();
    expect(byId("trips_page").hidden).toBe(true);
    expect(byId("map_page").inert).toBe(false);
    // The back press closed the page only: on Android the map page's back would leave the app.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ctx.bridge.exits).toBe(0);
    expect(document.activeElement).toBe(query("#map_page .hamburger_menu"));
  });

  it("shows a trip still followed as under way, and one with no known end as such", () => {
    const ctx = setUpView({
      store: new FakeStore({ [KEY_TRIP_HISTORY]: JSON.stringify([trip("now", 2_000, null), trip("lost", 1_000, null, null)]) }),
    });
    // Neither trip has an ending; only the one whose id equals this uuid may read as under way.
    ctx.model.get("trip").set({ uuid: "now", status: "accepted" });
    query<HTMLButtonElement>("#your_trips_entry").click();
    expect(listed().map((lines) => lines.at(-1))).toEqual(["Under way", "Ending not known"]);
  });

  it("says there are none yet when the store holds no readable trip", () => {
    setUpView({ store: new FakeStore({ [KEY_TRIP_HISTORY]: "{not json" }) });
    query<HTMLButtonElement>("#your_trips_entry").click();
    expect(listed()).toEqual([]);
    expect(byId("trip_history_empty").hidden).toBe(false);
  });
});
