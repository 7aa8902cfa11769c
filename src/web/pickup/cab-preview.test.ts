/*
 * Drives the cab preview through the fixture's pickup world, with a faked clock and server, so
 * that requests, answers and the 30 s repeat happen when a test says so. The tests set a client
 * position, by a geolocation fix or straight on the pickup object, then count the preview requests
 * and read the container. Time has to be advanced by hand for a repeat to fall due, and settling
 * lets an answer reach the page before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_STREET, LONG_STREET_RESULT, pickupWorld, type PickupWorld } from "./pickup-fixture";

const NOW = Date.UTC(2026, 2, 1, 8, 0, 0);
const SEA_POINT = { lat: -33.9133, lng: 18.3876 };

beforeEach(() => {
  // The clock starts at NOW and stands still until a test advances it, so the "_" value of the
  // first request can be compared exactly.
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const previews = (world: PickupWorld) => world.server.to("/c/preview/");
const asked = (world: PickupWorld): string[] =>
  previews(world).map((r) => `${r.query.get("latitude")},${r.query.get("longitude")}`);

// happy-dom's HTML parser keeps scripts where a browser's would not, so what DOMPurify takes out of a
// fragment is shown by a browser journey, not here.
describe("the cab preview", () => {
  it("is hidden and not asked for without a client position", () => {
    const world = pickupWorld();
    // Made visible first, so the check below shows that the update itself hides it.
    world.element("available-cabs-preview").hidden = false;
    world.pickup.updatePreview();
    expect(world.element("available-cabs-preview").hidden).toBe(true);
    expect(world.server.requests).toHaveLength(0);
  });

  it("starts with the first lookup, follows the latest position and restarts its 30 s with every lookup", async () => {
    const world = pickupWorld();
    world.pickup.getClientLocation();
    world.geolocation.watches[0]!.succeed(LONG_STREET.lat, LONG_STREET.lng);
    world.answerGeocoder(LONG_STREET_RESULT);
    expect(asked(world)).toEqual(["-33.9249,18.4241"]);
    expect(previews(world)[0]!.query.get("_")).toBe(String(NOW));
    expect(world.element("available-cabs-preview").hidden).toBe(false);

    await vi.advanceTimersByTimeAsync(20_000);
    world.geolocation.watches[0]!.succeed(SEA_POINT.lat, SEA_POINT.lng);
    // The position moved before its answer: a run of the preview now already asks around it.
    world.pickup.updatePreview();
    world.answerGeocoder(LONG_STREET_RESULT);
    // Two of the three requests carry Sea Point: one comes from the direct update, the other from
    // the lookup.
    expect(asked(world)).toEqual(["-33.9249,18.4241", "-33.9133,18.3876", "-33.9133,18.3876"]);

    // The period began again at 20 s, so the repeat falls due at 50 s. Had the first period gone
    // on, a fourth request would have come at 30 s, inside this stretch.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(previews(world)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(previews(world)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(previews(world)).toHaveLength(5);
    // Besides the 30 s, only the time-out of the preview on its way.
    previews(world).at(-1)!.respond(200, "<div></div>");
    await vi.advanceTimersByTimeAsync(0);
    // One timer is left, the repeat itself: the lookups did not leave a repeat each.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps its repeating timer under the page's name: the page may clear it, and the next start starts it again", async () => {
    const world = pickupWorld();
    expect(world.pickup.updatePreviewInterval).toBeNull();
    world.pickup.clientLocation = LONG_STREET;
    world.pickup.startUpdatePreview();
    const timer = world.pickup.updatePreviewInterval;
    expect(timer).not.toBeNull();
    // The same timer for the whole run: a page that clears it stops the repeat.
    await vi.advanceTimersByTimeAsync(30_000);
    // Two requests: one at the start and one at 30 s.
    expect([previews(world).length, world.pickup.updatePreviewInterval]).toEqual([2, timer]);
    clearInterval(timer!);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(previews(world)).toHaveLength(2);

    world.pickup.startUpdatePreview();
    expect(previews(world)).toHaveLength(3);
    // A timer of the page's own cannot stand in for the preview's.
    const own = setInterval(() => undefined, 1000);
    expect(() => (world.pickup.updatePreviewInterval = own)).toThrow(TypeError);
    clearInterval(own);
    // The refused assignment left the preview's own timer in place.
    expect(world.pickup.updatePreviewInterval).not.toBeNull();
    // Null is the value the property does accept, and it ends the repeat: the count stays at 3 for
    // the next 60 s.
    world.pickup.updatePreviewInterval = null;
    expect(world.pickup.updatePreviewInterval).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(previews(world)).toHaveLength(3);
  });

  it("shows the fragment, and a late answer for an earlier request does not replace a newer one", async () => {
    const world = pickupWorld();
    world.pickup.clientLocation = LONG_STREET;
    world.pickup.updatePreview();
    // The position is read at each request, so changing it between two updates gives two requests
    // for different places.
    world.pickup.clientLocation = SEA_POINT;
    world.pickup.updatePreview();
    const [first, second] = previews(world);
    second!.respond(200, '<p class="cab-preview-count">2 cabs nearby</p>');
    await world.settle();
    // Answered in reverse order: the older request comes last and must not bring back 9 over 2.
    first!.respond(200, '<p class="cab-preview-count">9 cabs nearby</p>');
    await world.settle();
    expect(world.element("available-cabs-preview").textContent).toBe("2 cabs nearby");
  });

  it("keeps what it showed when the request fails", async () => {
    const world = pickupWorld();
    world.element("available-cabs-preview").textContent = "3 cabs nearby";
    world.pickup.clientLocation = LONG_STREET;
    world.pickup.updatePreview();
    world.server.last.failNetwork();
    await world.settle();
    expect(world.element("available-cabs-preview").textContent).toBe("3 cabs nearby");
  });
});
