/*
 * Runs knownPosition against a fake permission query and geolocation, and reads its getter before
 * and after the fix is due. The fix comes from a 10 ms timeout that is set only once the query has
 * resolved as granted, so each case turns fake timers on first, calls knownPosition, moves the
 * clock by 10 ms and then reads the getter. Real timers come back as the last step of each case.
 */
import { describe, expect, it, vi } from "vitest";
import type { GeolocationService, PositionFix } from "../../platform/geolocation";
import { knownPosition } from "./known-position";

/** The browser's permission state and a geolocation that answers a fix later, as the browser does. */
function browser(state: string, fix: PositionFix | null) {
  const getCurrentPosition = vi.fn<GeolocationService["getCurrentPosition"]>((success, error) => {
    setTimeout(() => (fix ? success(fix) : error?.({ code: 2, message: "position unavailable" })), 10);
  });
  const geolocation: GeolocationService = { getCurrentPosition, watchPosition: vi.fn(() => 1), clearWatch: vi.fn() };
  return { permissions: { query: vi.fn(async () => ({ state })) }, geolocation, getCurrentPosition };
}

const SEA_POINT: PositionFix = { coords: { latitude: -33.9155, longitude: 18.3905 } };

describe("the position a page knows without asking", () => {
  it("takes a fix where the rider has already allowed the site to locate them", async () => {
    vi.useFakeTimers();
    const sources = browser("granted", SEA_POINT);
    const near = knownPosition(sources);
    expect(near()).toBeNull();
    // The async form also lets promise callbacks run: the query has to resolve before
    // getCurrentPosition is called and its timeout exists to be advanced.
    await vi.advanceTimersByTimeAsync(10);
    expect(near()).toEqual({ lat: -33.9155, lng: 18.3905 });
    expect(sources.getCurrentPosition).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it.each(["prompt", "denied"])("never asks for a position while the permission is %s", async (state) => {
    vi.useFakeTimers();
    const sources = browser(state, SEA_POINT);
    const near = knownPosition(sources);
    await vi.advanceTimersByTimeAsync(10);
    expect(sources.permissions.query).toHaveBeenCalledWith({ name: "geolocation" });
    expect(sources.getCurrentPosition).not.toHaveBeenCalled();
    expect(near()).toBeNull();
    vi.useRealTimers();
  });

  it("stays without a position when the fix fails, the permission query fails or the browser has neither", async () => {
    vi.useFakeTimers();
    const failing = browser("granted", null);
    // This geolocation would answer SEA_POINT if asked, so the null expected below shows that a
    // rejected query is not taken as permission.
    const refused = { ...browser("granted", SEA_POINT), permissions: { query: vi.fn(async () => Promise.reject(new TypeError("no"))) } };
    const getters = [knownPosition(failing), knownPosition(refused), knownPosition({})];
    await vi.advanceTimersByTimeAsync(10);
    expect(getters.map((near) => near())).toEqual([null, null, null]);
    vi.useRealTimers();
  });
});
