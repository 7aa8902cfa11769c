/*
 * Drives the page where the rider types an address or picks one, and checks how a choice becomes
 * the model's state and pickup point. `open` builds the page from stored addresses; a choice then
 * comes from a touch on the recent list or from the fake autocomplete, and takes effect after
 * `CHOICE_DELAY_MS` on faked timers. A bare name goes on to a prediction and then to the place's
 * details, both answered by hand. The state turns ready before the pickup point changes, and an
 * answer without a usable place, or one that lands after the page was left, moves nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlaceResult } from "../../platform/geocoder-result";
import type { FakeAutocomplete } from "../../platform/fake/fake-autocomplete";
import { STATE_GETTING_ADDRESS, STATE_MANUAL_ADDRESS_ENTER, STATE_READY } from "../model/app-state";
import type { RecentAddress } from "../model/local-store";
import { INITIAL_MAP_ZOOM, READY_ZOOM } from "../settings";
import { CHOICE_DELAY_MS, NO_PLACES_FOUND, firstAddressPart } from "./address-search";
import { stubServer, ScreenHostFixture } from "./screen-host.fixture";
import { byId } from "./view.fixture";

/**
 * The first two share the part before the comma, so their labels are the same and only the index
 * tells their positions apart.
 */
const RECENT: RecentAddress[] = [
  { gps: [-33.92, 18.42], address: "12 Long Street, Cape Town, 8001" },
  { gps: [-33.93, 18.43], address: "12 Long Street, Bellville" },
  { gps: [-26.2, 28.04], address: "Park Station" },
];

/**
 * Has a location, so as a picked suggestion it needs no further lookup. The same record also
 * serves as the answer to a details request.
 */
const PICKED: PlaceResult = {
  name: "Sandton City",
  address_components: [{ long_name: "Sandton", short_name: "Sandton", types: ["sublocality"] }],
  geometry: { location: { lat: -26.1076, lng: 28.0567 } },
};

describe("AddressSearch", () => {
  let host: ScreenHostFixture;
  let autocomplete: FakeAutocomplete;
  let log: ReturnType<typeof vi.spyOn>;

  // The order matters: the addresses are stored before the host exists, `makeMap` brings the
  // autocomplete into being, and the state is set to manual entry because a choice that lands in
  // another state is dropped.
  function open(stored: RecentAddress[] = RECENT): void {
    host = new ScreenHostFixture({ stored_addresses: JSON.stringify(stored) });
    host.makeMap();
    const made = host.maps.autocompletes[0];
    if (!made) throw new Error("no autocomplete");
    autocomplete = made;
    host.model.set("state", STATE_MANUAL_ADDRESS_ENTER);
    host.addressSearch.fillPage();
  }

  // Queried anew at each call, since filling the page rebuilds the list and elements kept from
  // before would be stale.
  const entries = () => [...document.querySelectorAll<HTMLElement>("#recent_addresses [data-index]")];
  // Dispatched before it is handed over, because dispatching is what sets the event's target, from
  // which the chosen entry can be found.
  const touch = (element: Element) => {
    const event = new PointerEvent("pointerup", { bubbles: true });
    element.dispatchEvent(event);
    host.addressSearch.cachedLocationChosen(event);
  };

  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    stubServer();
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    // Torn down while the faked timers are still installed, so nothing the page scheduled is
    // carried over to the real clock.
    host.destroy();
    log.mockRestore();
    vi.useRealTimers();
  });

  describe("filling the page", () => {
    it("lists the stored addresses by their part before the first comma, newest first", () => {
      open();
      // Two entries read "12 Long Street"; the index in `data-index` is what leads back to the
      // right stored record.
      expect(entries().map((e) => [e.dataset.index, e.textContent])).toEqual([
        ["0", "12 Long Street"],
        ["1", "12 Long Street"],
        ["2", "Park Station"],
      ]);
      expect(byId("recent_title").hidden).toBe(false);
    });

    it("hides the title without stored addresses, and rebuilds the list each time it opens", () => {
      open([]);
      expect(entries()).toEqual([]);
      expect(byId("recent_title").hidden).toBe(true);
      // Changes the store behind the page's back. `slice(2)` leaves just "Park Station", and its
      // showing up proves that `fillPage` reads the store each time.
      host.store.setItem("stored_addresses", JSON.stringify(RECENT.slice(2)));
      host.addressSearch.fillPage();
      expect(entries().map((e) => e.textContent)).toEqual(["Park Station"]);
      expect(byId("recent_title").hidden).toBe(false);
    });

    it("puts the current address's first part into the search field, and leaves the field when there is none", () => {
      open();
      // No address is set in the model yet, so filling the page again must not wipe what the rider
      // typed.
      byId<HTMLInputElement>("address_search").value = "typed";
      host.addressSearch.fillPage();
      expect(byId<HTMLInputElement>("address_search").value).toBe("typed");
      host.model.set("client_address", "3 Vilakazi Street, Orlando West, Soweto");
      host.addressSearch.fillPage();
      expect(byId<HTMLInputElement>("address_search").value).toBe("3 Vilakazi Street");
    });

    it("puts the stored text on screen as text", () => {
      // The markup holds no comma, so the whole of it is the part that is shown. Inserted as HTML
      // it would create an image element, which the last check looks for.
      open([{ gps: [-26, 28], address: "<img src=x onerror=alert(1)>, Soweto" }]);
      expect(entries()[0]?.textContent).toBe("<img src=x onerror=alert(1)>");
      expect(document.querySelector("#recent_addresses img")).toBeNull();
    });
  });

  describe("choosing a recent address", () => {
    it("500 ms later sets the state to ready and then the pickup point to the touched record's position", () => {
      open();
      // Both listeners write to one list, so it holds the order of the two changes as well as the
      // state in force when the pickup point moved.
      const order: string[] = [];
      host.model.on("change:state", () => order.push(`state ${host.model.get("state")}`));
      host.model.on("change:pickup_location", () => order.push(`pickup in state ${host.model.get("state")}`));
      // The touch lands on the button inside the entry, not on the element that carries
      // `data-index`, so the handler has to find the record from within.
      const second = entries()[1]?.querySelector("button");
      if (!second) throw new Error("no entry");
      touch(second);
      // One millisecond short of the delay: nothing may have changed yet.
      vi.advanceTimersByTime(CHOICE_DELAY_MS - 1);
      expect(order).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(order).toEqual([`state ${STATE_READY}`, `pickup in state ${STATE_READY}`]);
      // The position of record 1, although record 0 has the same label: the choice goes by index,
      // not by text.
      expect(host.model.get("pickup_location")).toEqual([-33.93, 18.43]);
      expect(host.mapScreen.map?.getCenter()).toEqual({ lat: -33.93, lng: 18.43 });
    });

    it("takes the focus from the search field", () => {
      open();
      const field = byId<HTMLInputElement>("address_search");
      // Focused first, as otherwise the last check would pass even if the touch did nothing.
      field.focus();
      touch(entries()[0] ?? document.body);
      expect(document.activeElement).not.toBe(field);
    });
  });

  describe("a place from the autocomplete", () => {
    it("a picked suggestion sets the state to ready before the pickup point, 500 ms later", () => {
      open();
      // Collects the state at each change of the pickup point, so the single entry expected below
      // also proves that the point changed just once.
      const stateWhenPickupChanged: number[] = [];
      host.model.on("change:pickup_location", () => stateWhenPickupChanged.push(host.model.get("state")));
      autocomplete.choose(PICKED);
      vi.advanceTimersByTime(CHOICE_DELAY_MS - 1);
      expect(host.model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER);
      vi.advanceTimersByTime(1);
      expect(stateWhenPickupChanged).toEqual([STATE_READY]);
      expect(host.model.get("pickup_location")).toEqual([-26.1076, 28.0567]);
      // The suggestion brought its own location, so no prediction was asked for.
      expect(host.maps.predictions.pending.calls).toHaveLength(0);
      // The model's quiet period then looks the new point up.
      vi.advanceTimersByTime(1000);
      expect(host.model.get("state")).toBe(STATE_GETTING_ADDRESS);
    });

    it("on Enter takes the first prediction in za for the whole text, then its details", () => {
      open();
      // A place with a name and no location stands for Enter pressed on typed text.
      autocomplete.choose({ name: "Sandton" });
      vi.advanceTimersByTime(CHOICE_DELAY_MS);
      const predictions = host.maps.predictions.pending.last;
      // The offset is the length of the input, 7 for "Sandton", so the whole text counts for the
      // match. There is no `near` here; the second request has one, after the pickup point is set.
      expect(predictions.request).toEqual({ input: "Sandton", offset: 7, country: "za" });
      autocomplete.choose({ name: "Main Road" });
      host.model.set("pickup_location", [-33.9155, 18.3905]);
      vi.advanceTimersByTime(CHOICE_DELAY_MS);
      // The prediction is asked for near the pickup point, as the suggestions are.
      expect(host.maps.predictions.pending.last.request).toEqual({
        input: "Main Road",
        offset: 9,
        country: "za",
        near: { lat: -33.9155, lng: 18.3905 },
      });
      // Answers the first of the two requests. Of its two predictions only the first, "ref-1",
      // goes on to the details.
      predictions.answer(
        [
          { description: "Sandton City, Sandton", reference: "ref-1" },
          { description: "Sandton Drive", reference: "ref-2" },
        ],
        "OK",
      );
      const [details] = host.maps.details;
      expect(details?.attributionContainer).toBe(byId("placesAttribution"));
      expect(details?.pending.last.request).toEqual({ reference: "ref-1" });
      // A prediction has no position yet, so the page stays open until the details arrive.
      expect(host.model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER);
      details?.pending.last.answer(PICKED, "OK");
      expect(host.model.get("state")).toBe(STATE_READY);
      expect(host.model.get("pickup_location")).toEqual([-26.1076, 28.0567]);
    });

    it.each([
      { case: "an empty list", answer: [] },
      { case: "no list", answer: null },
    ])("on Enter with $case of predictions logs it and leaves the page open", ({ answer }) => {
      open();
      const pickup = host.model.get("pickup_location");
      autocomplete.choose({ name: "Nowhere at all" });
      vi.advanceTimersByTime(CHOICE_DELAY_MS);
      host.maps.predictions.pending.last.answer(answer, "ZERO_RESULTS");
      expect(log).toHaveBeenCalledWith("no place found for autocomplete");
      expect(host.model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER);
      expect(host.model.get("pickup_location")).toEqual(pickup);
      // Without a prediction there is no reference to look up, so the details service is not even
      // created.
      expect(host.maps.details).toHaveLength(0);
      const said = document.querySelector("#recent_addresses [role=status]");
      expect(said?.textContent).toBe(NO_PLACES_FOUND);
      // The message sits in the same container as the recent addresses but has no `data-index`, so
      // the three entries are still counted as three.
      expect(entries()).toHaveLength(RECENT.length);
    });

    it("says once that nothing was found, and takes it back when the rider types or the page is filled again", () => {
      open();
      const said = () => [...document.querySelectorAll("#recent_addresses [role=status]")];
      // Two searches in a row without a result: the second must not put another message beside the
      // first.
      for (let i = 0; i < 2; i++) {
        autocomplete.choose({ name: "Nowhere at all" });
        vi.advanceTimersByTime(CHOICE_DELAY_MS);
        host.maps.predictions.pending.last.answer([], "ZERO_RESULTS");
      }
      expect(said()).toHaveLength(1);
      // Only the event is sent, with the text left as it is: the input event alone takes the
      // message back.
      byId<HTMLInputElement>("address_search").dispatchEvent(new Event("input"));
      expect(said()).toHaveLength(0);
      autocomplete.choose({ name: "Nowhere at all" });
      vi.advanceTimersByTime(CHOICE_DELAY_MS);
      host.maps.predictions.pending.last.answer([], "ZERO_RESULTS");
      expect(said()).toHaveLength(1);
      host.addressSearch.fillPage();
      expect(said()).toHaveLength(0);
    });

    // The last case needs a check of its own: NaN has the type number, so testing the type alone
    // would let it through to the pickup point.
    it.each([
      { case: "no result", place: null },
      { case: "no location", place: { name: "Sandton" } },
      { case: "a location that is not numbers", place: { geometry: { location: { lat: Number.NaN, lng: 28 } } } },
    ])("leaves the state and the pickup point when the details bring $case", ({ place }) => {
      open();
      const pickup = host.model.get("pickup_location");
      autocomplete.choose({ name: "Sandton" });
      vi.advanceTimersByTime(CHOICE_DELAY_MS);
      host.maps.predictions.pending.last.answer([{ description: "Sandton", reference: "ref-1" }], "OK");
      host.maps.details[0]?.pending.last.answer(place, "OK");
      expect(host.model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER);
      expect(host.model.get("pickup_location")).toEqual(pickup);
    });

    it("drops a choice that lands after the rider has left the page", () => {
      open();
      const pickup = host.model.get("pickup_location");
      autocomplete.choose({ name: "Sandton" });
      vi.advanceTimersByTime(CHOICE_DELAY_MS);
      // The rider leaves between the request and its answer. The state is already ready here, so
      // the pickup point is what shows whether the late choice was dropped.
      host.model.set("state", STATE_READY);
      host.maps.predictions.pending.last.answer([{ description: "Sandton", reference: "ref-1" }], "OK");
      // Optional, because the details may never be asked for if the prediction is already dropped;
      // the pickup point must stay the same either way.
      host.maps.details[0]?.pending.last.answer(PICKED, "OK");
      expect(host.model.get("pickup_location")).toEqual(pickup);
    });
  });

  // The map of a rider who refused the location was never zoomed in by a fix.
  it.each([
    {
      way: "a picked suggestion",
      // A function, because this table is built when the tests are collected, before `open` has
      // assigned `autocomplete`.
      choose: () => {
        autocomplete.choose(PICKED);
        vi.advanceTimersByTime(CHOICE_DELAY_MS);
      },
      at: { lat: -26.1076, lng: 28.0567 },
    },
    {
      way: "Enter on a typed name",
      choose: () => {
        autocomplete.choose({ name: "Sandton" });
        vi.advanceTimersByTime(CHOICE_DELAY_MS);
        host.maps.predictions.pending.last.answer([{ description: "Sandton", reference: "ref-1" }], "OK");
        host.maps.details[0]?.pending.last.answer(PICKED, "OK");
      },
      at: { lat: -26.1076, lng: 28.0567 },
    },
    {
      way: "a recent address",
      // Entry 2 is "Park Station", whose stored position is the point expected below.
      choose: () => {
        touch(entries()[2] ?? document.body);
        vi.advanceTimersByTime(CHOICE_DELAY_MS);
      },
      at: { lat: -26.2, lng: 28.04 },
    },
  ])("$way shows the chosen point at the street zoom of a fix", ({ choose, at }) => {
    open();
    const map = host.mapScreen.map!;
    // Checked before the choice, so the street zoom afterwards can only have come from the choice
    // itself.
    expect(map.getZoom()).toBe(INITIAL_MAP_ZOOM);
    choose();
    expect(map.getZoom()).toBe(READY_ZOOM);
    expect(map.getCenter()).toEqual(at);
  });

  it("the clear button empties the search field and gives it the focus", () => {
    open();
    const field = byId<HTMLInputElement>("address_search");
    field.value = "Sandton";
    host.addressSearch.clearAddressAutocomplete();
    expect(field.value).toBe("");
    expect(document.activeElement).toBe(field);
  });

  // An address without a comma is its own first part, and one that starts with a comma has an
  // empty first part.
  it.each([
    ["12 Long Street, Cape Town", "12 Long Street"],
    ["Park Station", "Park Station"],
    [", Soweto", ""],
  ])("the first part of %j is %j", (address, part) => {
    expect(firstAddressPart(address)).toBe(part);
  });
});
