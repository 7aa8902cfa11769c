// A fresh start's map waits for the first fix, so that its first tiles are the fix's street and not the
// country's view that the fix replaces at once; a refused or late location still shows the default view.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_POSITION } from "../../platform/position";
import { FIRST_VIEW_WAIT_MS, INITIAL_MAP_ZOOM, READY_ZOOM } from "../settings";
import { setUpView, settle, type ViewContext } from "./view.fixture";

const FIX = { lat: -33.9249, lng: 18.4241 };
const DEFAULT_VIEW = { center: { lat: DEFAULT_POSITION[0], lng: DEFAULT_POSITION[1] }, zoom: INITIAL_MAP_ZOOM };

let ctx: ViewContext;
beforeEach(() => {
  // Fake timers come before the view is set up, so that the timers it starts are already under the
  // test's control.
  vi.useFakeTimers();
  ctx = setUpView();
  ctx.bridge.fireDeviceReady();
});
afterEach(() => {
  // The last test has destroyed its view by then, so destroy has to bear a second call.
  ctx.view.destroy();
  vi.useRealTimers();
});

/**
 * The centre and zoom in the options of each map made so far; an empty list means that no map
 * exists yet.
 */
const views = () => ctx.maps.maps.map((map) => ({ center: map.options.center, zoom: map.options.zoom }));

describe("the first view", () => {
  it.each([
    {
      case: "the first fix, before the wait ends, shows its street at once",
      location: () => ctx.geolocation.last.succeed(FIX.lat, FIX.lng),
      view: { center: FIX, zoom: READY_ZOOM },
    },
    {
      case: "a refused location shows the default view",
      location: () => {
        ctx.geolocation.last.fail();
        ctx.geolocation.last.fail();
      },
      view: DEFAULT_VIEW,
    },
  ])("$case", async ({ location, view }) => {
    // One millisecond short of the wait there is still no map, so the one seen next comes from the
    // location's outcome and not from the wait running out.
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS - 1);
    expect(ctx.maps.maps).toHaveLength(0);
    location();
    await settle();
    expect(views()).toEqual([view]);
    // Goes past the moment the wait would have ended: it must not make a second map.
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS);
    expect(ctx.maps.maps).toHaveLength(1);
  });

  it("a late fix: the default view once the wait ends, the fix's street when it comes", async () => {
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS);
    expect(views()).toEqual([DEFAULT_VIEW]);
    ctx.geolocation.last.succeed(FIX.lat, FIX.lng);
    await settle();
    const [map] = ctx.maps.maps;
    // Still one map: the late fix moves the default view's map instead of making another, so the
    // check below asks that map where it is now.
    expect(ctx.maps.maps).toHaveLength(1);
    expect([map!.getCenter(), map!.getZoom()]).toEqual([FIX, READY_ZOOM]);
  });

  it("a view taken down before the wait ends makes no map", async () => {
    ctx.view.destroy();
    await vi.advanceTimersByTimeAsync(FIRST_VIEW_WAIT_MS);
    expect(ctx.maps.maps).toHaveLength(0);
  });
});
