/*
 * Drives the app view through its document and checks the outcome: the page shown, texts,
 * controls, the model's state and what reaches the fake bridge, geolocation, maps and dialogs.
 * Each test assigns the shared ctx with setUpView; most then await startReady, which brings the
 * view to the ready state, before they change the model or touch a control. Time is faked, so a
 * delayed step such as going back runs only when a test advances the clock. Touch routing,
 * rendering and status texts are tables, with a fresh view for each row. After each test the view
 * is destroyed, and the window height and real clock are restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeStore } from "../../platform/fake/fake-store";
import {
  STATE_CONFIRM_PICKUP,
  STATE_GETTING_ADDRESS,
  STATE_GETTING_LOCATION,
  STATE_INITIALIZING,
  STATE_MANUAL_ADDRESS_ENTER,
  STATE_MONITORING_TRIP,
  STATE_READY,
  STATE_TRIP_DONE,
  STATE_TRIP_FAILED,
  type AppState,
} from "../model/app-state";
import { FACEBOOK_URL, FEEDBACK_URL, INITIAL_MAP_ZOOM, READY_ZOOM, SUPPORT_NUMBER, TWITTER_URL } from "../settings";
import {
  byId,
  pointerClick,
  pointerPress,
  query,
  setUpView,
  settle,
  shownPage,
  startReady,
  tap,
  touchEnd,
  type ViewContext,
} from "./view.fixture";

/**
 * The address expected once startReady has finished. Its commas let the tests tell the whole
 * address, shown in the ready state, from the part before the first comma, 12 Long St, shown on
 * the confirm page.
 */
const ADDRESS = "12 Long St, Cape Town City Centre, Cape Town, 8001, South Africa";
/**
 * The type argument exists only for the compiler; nothing at run time checks that the id belongs
 * to an input.
 */
const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const button = (id: string): HTMLButtonElement => byId<HTMLButtonElement>(id);

/**
 * Assigned inside each test, not in beforeEach, because the tests need different stores and
 * platforms. A test that read it before calling setUpView would get the previous test's destroyed
 * view.
 */
let ctx: ViewContext;
/**
 * Read once while the module loads, before any test changes the height. It is both the value to
 * restore and the full height that the keyboard tests subtract from.
 */
const originalHeight = window.innerHeight;

function setWindowHeight(height: number): void {
  // The property must stay configurable: otherwise the next call with another height would throw.
  // The event is dispatched by hand because redefining a property fires none, and it comes second
  // so that listeners read the new height.
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  // Runs before the test calls setUpView, so timers the view starts belong to the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // The view goes while the fake clock is still installed, so that clearing a timer reaches the
  // clock that made it. The optional call covers a first test that fails before ctx is assigned.
  ctx?.view.destroy();
  Object.defineProperty(window, "innerHeight", { value: originalHeight, configurable: true });
  vi.useRealTimers();
});

describe("set-up", () => {
  it("shows the map page with an empty status, no address and a disabled pickup button", () => {
    // Neither device ready nor startReady follows, so these are the values right after set-up,
    // with the phone number coming from the store.
    ctx = setUpView({ store: new FakeStore({ phone_number: "0821234567" }) });
    expect(shownPage()).toBe("map_page");
    expect(byId("hamburger_page").hidden).toBe(true);
    expect(byId("statusbar_text").textContent).toBe("");
    expect(input("address_display").value).toBe("");
    expect(button("pickup_button").disabled).toBe(true);
    expect(button("cancel_button").hidden).toBe(true);
    expect(query(".pcontainer").hidden).toBe(true);
    expect(input("id_phone_number").value).toBe("0821234567");
  });

  it("takes the menu links from the settings, in both menus", () => {
    ctx = setUpView();
    // Finds links by their trimmed text across the whole document, so a label used in both menus
    // gives two entries. The attribute is read instead of the href property, which would return
    // the resolved URL and could differ from the setting in form.
    const hrefs = (label: string): string[] =>
      [...document.querySelectorAll("a")]
        .filter((a) => a.textContent?.trim() === label)
        .map((a) => a.getAttribute("href") ?? "");
    expect(hrefs("Send feedback")).toEqual([FEEDBACK_URL, FEEDBACK_URL]);
    expect(hrefs("Call Support")).toEqual([`tel://${SUPPORT_NUMBER}`, `tel://${SUPPORT_NUMBER}`]);
    expect(hrefs("Facebook")).toEqual([FACEBOOK_URL, FACEBOOK_URL]);
    expect(hrefs("Twitter")).toEqual([TWITTER_URL, TWITTER_URL]);
  });
});

/**
 * One row of the routing table. The name becomes the test's title, and the other steps run in the
 * order arrange, act, check on a view that is already in the ready state.
 */
interface RouteCase {
  name: string;
  arrange?: (ctx: ViewContext) => void | Promise<void>;
  /**
   * Not awaited by the runner, so an act has to do its work synchronously.
   */
  act: (ctx: ViewContext) => void;
  check: (ctx: ViewContext) => void | Promise<void>;
}

/**
 * Every row starts from the ready state with two stored recent addresses; a row needing another
 * state sets it in arrange.
 */
const ROUTE_CASES: RouteCase[] = [
  {
    name: "a touch end on the address box opens the address page",
    act: () => touchEnd(byId("address_display")),
    check: ({ model }) => {
      expect(model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER);
      expect(shownPage()).toBe("address_page");
    },
  },
  {
    name: "a touch end on the icon inside the address bar's chevron opens the address page",
    // The icon has no row in the routing table, so the touch has to be matched to the button
    // around it.
    act: () => touchEnd(query("#address_display_button svg")),
    check: ({ model }) => expect(model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER),
  },
  {
    name: "a touch end on the pickup button opens the confirm page",
    act: () => touchEnd(byId("pickup_button")),
    check: ({ model }) => {
      expect(model.get("state")).toBe(STATE_CONFIRM_PICKUP);
      expect(shownPage()).toBe("confirm_page");
    },
  },
  {
    name: "a disabled pickup button ignores touches",
    // Disabled by hand, since the button works after startReady, as the row before this one shows.
    arrange: () => {
      button("pickup_button").disabled = true;
    },
    // A tap is a touch end and its click, so both ways of running the row are tried on the
    // disabled button.
    act: () => tap(byId("pickup_button")),
    check: ({ model }) => expect(model.get("state")).toBe(STATE_READY),
  },
  {
    name: "the clear button reacts to its click, not to the touch end",
    arrange: ({ model }) => {
      model.set("state", STATE_MANUAL_ADDRESS_ENTER);
      input("address_search").value = "Long Street";
    },
    act: () => touchEnd(byId("address_search_button")),
    // The first expectation covers the touch end from act; the click is then made here, because
    // the row needs a look at the field between the two. The button is listed only under click in
    // the routing table.
    check: () => {
      expect(input("address_search").value).toBe("Long Street");
      pointerClick(query("#address_search_button svg"));
      expect(input("address_search").value).toBe("");
      expect(document.activeElement).toBe(input("address_search"));
    },
  },
  {
    name: "a change of the phone field sets the model's phone number",
    act: () => {
      // Setting a value from a script fires no change event, so one is dispatched afterwards. It
      // bubbles so that a listener higher up in the document hears it.
      input("id_phone_number").value = "0831112222";
      input("id_phone_number").dispatchEvent(new Event("change", { bubbles: true }));
    },
    check: ({ model }) => expect(model.get("client_phone_number")).toBe("0831112222"),
  },
  {
    name: "a touch end on a back chevron goes back 100 ms later",
    arrange: ({ model }) => model.set("state", STATE_CONFIRM_PICKUP),
    act: () => touchEnd(query("#confirm_page .backbutton")),
    check: ({ model }) => {
      // Pins the delay from both sides: after 99 ms nothing has happened, and the 100th
      // millisecond brings the ready state.
      vi.advanceTimersByTime(99);
      expect(model.get("state")).toBe(STATE_CONFIRM_PICKUP);
      vi.advanceTimersByTime(1);
      expect(model.get("state")).toBe(STATE_READY);
      expect(shownPage()).toBe("map_page");
    },
  },
  {
    name: "a touch end on the menu icon opens the menu overlay",
    act: () => touchEnd(query("#map_page .hamburger_menu svg")),
    check: () => expect(byId("hamburger_page").hidden).toBe(false),
  },
  {
    name: "a recent-address entry made after set-up is routed, also from its inner button",
    // A choice is applied only while the state is manual address entry; from the ready state the
    // touch would change nothing.
    arrange: ({ model }) => model.set("state", STATE_MANUAL_ADDRESS_ENTER),
    // The touch lands on the inner button, while data-index sits on the list entry around it,
    // which cachedLocationChosen finds with closest.
    act: () => touchEnd(query("#recent_addresses .recent_address[data-index='1'] button")),
    check: ({ model }) => {
      // Equals CHOICE_DELAY_MS, after which the record is read from the model. Index 1 is the
      // second stored address, so the pickup becomes [-26.2, 28.04] and not the first entry's
      // [-33.9, 18.4].
      vi.advanceTimersByTime(500);
      expect(model.get("state")).toBe(STATE_READY);
      expect(model.get("pickup_location")).toEqual([-26.2, 28.04]);
    },
  },
  {
    name: "a touch end on the address field of the confirm page goes back",
    arrange: ({ model }) => model.set("state", STATE_CONFIRM_PICKUP),
    act: () => touchEnd(byId("address_confirm")),
    // The field runs the same backButtonClicked as the chevron, so the same 100 ms have to pass.
    check: ({ model }) => {
      vi.advanceTimersByTime(100);
      expect(model.get("state")).toBe(STATE_READY);
    },
  },
  {
    name: "a touch end on the share icon of a link entry opens that entry's own link; its click does not navigate",
    act: () => touchEnd(query("#hamburger_page .menu-item[data-link='twitter'] .share")),
    // The touch end has already opened the link through the bridge. The click that follows must
    // have its default action prevented and must not add a second entry to the opened list.
    check: ({ bridge }) => {
      expect(bridge.opened).toEqual([TWITTER_URL]);
      const click = pointerClick(query("#hamburger_page .menu-item[data-link='twitter'] .share"));
      expect(click.defaultPrevented).toBe(true);
      expect(bridge.opened).toEqual([TWITTER_URL]);
    },
  },
  {
    name: "a dial entry is an ordinary link: no system browser, no prevented click",
    act: () => touchEnd(query("#hamburger_page .menu-item-link")),
    // A class selector matches whole class names, so the .menu-item rows do not apply to
    // menu-item-link: the touch opens nothing and the click keeps its default action.
    check: ({ bridge }) => {
      expect(bridge.opened).toEqual([]);
      expect(pointerClick(query("#hamburger_page .menu-item-link")).defaultPrevented).toBe(false);
    },
  },
  {
    name: "a touch end on the overlay's chevron closes the overlay",
    // The overlay is hidden after set-up, so it is opened first; otherwise the check would pass
    // without the chevron doing anything.
    arrange: () => touchEnd(query("#map_page .hamburger_menu")),
    act: () => touchEnd(query(".close_over")),
    check: () => expect(byId("hamburger_page").hidden).toBe(true),
  },
  {
    name: "the current-location button asks for a fix on its click, not on the touch end",
    act: () => touchEnd(query(".current-location")),
    check: ({ geolocation }) => {
      // Compared with a count taken just before the click, because the requests made during
      // start-up are in the list too.
      const before = geolocation.requests.length;
      pointerClick(query(".current-location svg"));
      expect(geolocation.requests.length).toBe(before + 1);
    },
  },
  {
    name: "cancel_button: its touch end goes back (no effect while a trip is followed), its click asks to cancel",
    arrange: ({ model }) => model.set("state", STATE_MONITORING_TRIP),
    act: () => touchEnd(byId("cancel_button")),
    check: ({ model, dialogs, view }) => {
      // Installed after act's touch, so it counts only the touch below. A spy on the instance is
      // enough, as the routing row looks the method up on the view at each call.
      const back = vi.spyOn(view, "backButtonClicked");
      touchEnd(query("#cancel_button span"));
      expect(back).toHaveBeenCalledTimes(1);
      // Long enough for the delayed back steps of both touches to run; the state still has to be
      // monitoring.
      vi.advanceTimersByTime(100);
      expect(model.get("state")).toBe(STATE_MONITORING_TRIP);
      expect(dialogs.open).toBeNull();
      // Only the click has a row for this button that asks to cancel, so the dialog must appear
      // now and not earlier.
      pointerClick(byId("cancel_button"));
      expect(dialogs.open?.title).toBe("Cancel Trip");
    },
  },
  {
    name: "a tap (touch end and its click) runs a touch-end row once",
    arrange: ({ view }) => {
      // The spy still runs the real method, so the tap opens the address page as usual while its
      // calls are counted.
      vi.spyOn(view, "eventManualAddressEnter");
    },
    act: () => tap(byId("address_display_button")),
    check: ({ view }) => expect(view.eventManualAddressEnter).toHaveBeenCalledTimes(1),
  },
  {
    name: "a key on a focused button (a click without a pointer) counts as its touch end",
    // Calling click() dispatches a click with no pointer events before it, as a key press on a
    // focused button does. The pickup button has only a touch-end row, so that row has to run for
    // such a click.
    act: () => byId("pickup_button").click(),
    check: ({ model }) => expect(model.get("state")).toBe(STATE_CONFIRM_PICKUP),
  },
  {
    name: "a mouse drag of the map let go over a control does not run it",
    // Both presses begin on the map and end on a control; a release counts only for the control on
    // which the press began.
    act: () => {
      pointerPress(byId("map-canvas"), byId("address_display"));
      pointerPress(byId("map-canvas"), query("#map_page .hamburger_menu"));
    },
    check: ({ model }) => {
      expect(model.get("state")).toBe(STATE_READY);
      expect(byId("hamburger_page").hidden).toBe(true);
    },
  },
  {
    name: "a second finger landing on the map does not undo the first finger's touch on a control",
    act: () => {
      // Only pointer 1 is marked primary, as with a real two-finger touch.
      const finger = (type: string, target: Element, pointerId: number): boolean =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, isPrimary: pointerId === 1 }));
      // The fingers overlap: the second goes down before the first is lifted. Routing that
      // remembered just the latest press would compare the first finger's release with the map and
      // lose the touch.
      finger("pointerdown", byId("address_display_button"), 1);
      finger("pointerdown", byId("map-canvas"), 2);
      finger("pointerup", byId("address_display_button"), 1);
      finger("pointerup", byId("map-canvas"), 2);
    },
    check: ({ model }) => expect(model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER),
  },
  {
    name: "a press that begins on the icon inside a control and ends on the control runs it",
    // Start and end are different elements but belong to the same control, so comparing the bare
    // event targets would be too strict.
    act: () => pointerPress(query("#address_display_button svg"), byId("address_display_button")),
    check: ({ model }) => expect(model.get("state")).toBe(STATE_MANUAL_ADDRESS_ENTER),
  },
];

describe("touch routing", () => {
  it.each(ROUTE_CASES)("$name", async ({ arrange, act, check }) => {
    // The array order gives the data-index values: Long Street is 0 and Main Road is 1.
    const store = new FakeStore({
      stored_addresses: JSON.stringify([
        { gps: [-33.9, 18.4], address: "Long Street, Cape Town" },
        { gps: [-26.2, 28.04], address: "Main Road, Johannesburg" },
      ]),
    });
    ctx = setUpView({ store });
    await startReady(ctx);
    // Comes after startReady, so that a state set here is not replaced by the states the start-up
    // passes through.
    await arrange?.(ctx);
    act(ctx);
    await check(ctx);
  });

  it("the trip summary's button starts a fresh pickup", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_TRIP_DONE);
    // Taken before the tap, so that exactly one new request can be proved.
    const fixes = ctx.geolocation.requests.length;
    tap(byId("frib_another_button"));
    // The button does not go straight to ready: it first looks for the rider's location again.
    expect(ctx.model.get("state")).toBe(STATE_GETTING_LOCATION);
    expect(ctx.geolocation.requests.length).toBe(fixes + 1);
    expect(shownPage()).toBe("map_page");
  });

  it("the phone field takes the focus on a touch end and gives it up on Enter", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    const field = input("id_phone_number");
    touchEnd(field);
    expect(document.activeElement).toBe(field);
    // Any key but Enter returns early from the handler, so typing must leave the focus in the
    // field.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    expect(document.activeElement).toBe(field);
    // The handler accepts either the key name or the key code 13; this event carries both.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
    expect(document.activeElement).not.toBe(field);
  });
});

/**
 * What a state is expected to show. True means shown or draggable, so the checks against hidden
 * negate the first three.
 */
interface Controls {
  cancel: boolean;
  menu: boolean;
  currentLocation: boolean;
  draggable: boolean;
}

/**
 * Shared by every row below except monitoring, the only one that offers cancelling and locks the
 * map.
 */
const PICKING: Controls = { cancel: false, menu: true, currentLocation: true, draggable: true };

describe("rendering by state", () => {
  // The states that have no page of their own are left to a later test, since their page depends
  // on the one shown before.
  const cases: { state: AppState; name: string; page: string; controls: Controls }[] = [
    { state: STATE_INITIALIZING, name: "initializing", page: "map_page", controls: PICKING },
    { state: STATE_READY, name: "ready", page: "map_page", controls: PICKING },
    { state: STATE_MANUAL_ADDRESS_ENTER, name: "manual address", page: "address_page", controls: PICKING },
    { state: STATE_CONFIRM_PICKUP, name: "confirm pickup", page: "confirm_page", controls: PICKING },
    {
      state: STATE_MONITORING_TRIP,
      name: "monitoring",
      page: "map_page",
      controls: { cancel: true, menu: false, currentLocation: false, draggable: false },
    },
    { state: STATE_TRIP_DONE, name: "trip done", page: "trip_summary", controls: PICKING },
  ];

  it.each(cases)("$name shows $page and its controls", async ({ state, page, controls }) => {
    ctx = setUpView();
    await startReady(ctx);
    // Changing the state has to be enough to update the page; render is called by hand only for
    // the repeat below.
    ctx.model.set("state", state);
    const map = ctx.maps.maps[0];
    expect(shownPage()).toBe(page);
    expect(button("cancel_button").hidden).toBe(!controls.cancel);
    expect(query("#map_page .hamburger_menu").hidden).toBe(!controls.menu);
    expect(query(".current-location").hidden).toBe(!controls.currentLocation);
    expect(map?.options.draggable).toBe(controls.draggable);
    // Rendering again changes nothing.
    const snapshot = document.body.innerHTML;
    // Must be repeatable: a second render for the same state may not add elements, classes or
    // attributes. The comparison covers markup only, as a value set on an input does not appear in
    // innerHTML.
    ctx.view.render();
    expect(document.body.innerHTML).toBe(snapshot);
  });

  it("ready shows the pin, the address bar and the pickup button and hides the progress and the pickup marker", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_MONITORING_TRIP);
    // The position is text, latitude and longitude separated by a semicolon. It gives the map a
    // driver marker beside the pickup marker, hence the two markers counted below.
    ctx.model.get("trip").set({ status: "accepted", driver_position: "-33.93;18.43", driver_distance: 2000 });
    expect(byId("over_map").hidden).toBe(true);
    expect(byId("mapwrapper").classList.contains("lowered")).toBe(true);
    const map = ctx.maps.maps[0]!;
    expect(ctx.maps.markersOn(map).length).toBe(2);

    ctx.model.set("state", STATE_READY);
    expect(byId("over_map").hidden).toBe(false);
    expect(byId("mapwrapper").classList.contains("lowered")).toBe(false);
    expect(byId("address_action").hidden).toBe(false);
    expect(byId("pickup_button_container").hidden).toBe(false);
    expect(query(".pcontainer").hidden).toBe(true);
    // The pickup marker goes; the last trip's driver stays where it was.
    expect(ctx.maps.markersOn(map).map((m) => m.options.icon.url)).toEqual(["img/icon_taxi_available.png"]);
  });

  it("monitoring hides the address bar and the pickup button and shows the progress", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_MONITORING_TRIP);
    expect(byId("address_action").hidden).toBe(true);
    expect(byId("pickup_button_container").hidden).toBe(true);
    expect(query(".pcontainer").hidden).toBe(false);
  });

  it("keeps the page shown before in the states without a page of their own", async () => {
    ctx = setUpView();
    await startReady(ctx);
    // Starts from a page other than the map, so that a fall back to the map page would be noticed.
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    for (const state of [STATE_GETTING_LOCATION, STATE_GETTING_ADDRESS, STATE_TRIP_FAILED] as const) {
      ctx.model.set("state", state);
      expect(shownPage()).toBe("confirm_page");
    }
  });

  it("a trip resumed at start is shown once the map exists, zoomed in from the first zoom", async () => {
    // A stored trip id makes the model start in the monitoring state, before any device event; the
    // pickup point is stored as JSON text.
    ctx = setUpView({ store: new FakeStore({ trip_id: "trip-7", pickup_location: "[-33.9,18.4]" }) });
    expect(ctx.model.get("state")).toBe(STATE_MONITORING_TRIP);
    // Before device ready there is no map; the status arriving now must leave it alone.
    ctx.model.get("trip").set("status", "inquiry");
    expect(byId("statusbar_text").textContent).toBe("Searching for cabs");
    ctx.bridge.fireDeviceReady();
    const map = ctx.maps.maps[0]!;
    // The options keep the zoom the map was created with, while getZoom gives the current one.
    // Reading both shows that the map was made at the first zoom and then moved closer.
    expect(map.options.zoom).toBe(INITIAL_MAP_ZOOM);
    expect(map.getZoom()).toBe(READY_ZOOM);
    expect(map.options.draggable).toBe(false);
    expect(shownPage()).toBe("map_page");
    expect(button("cancel_button").hidden).toBe(false);
    expect(byId("address_action").hidden).toBe(true);
    // A resumed trip asks for no location fix at device ready, unlike an ordinary start.
    expect(ctx.geolocation.requests).toHaveLength(0);
  });

  it("the confirm page shows the address before its first comma and the model's phone number", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("client_phone_number", null);
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    // The part of ADDRESS before its first comma; the ready state shows the address in full.
    expect(input("address_confirm").value).toBe("12 Long St");
    expect(input("id_phone_number").value).toBe("");
  });

  it("the trip summary dials the trip's driver and takes the driver's marker off the map", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_MONITORING_TRIP);
    const trip = ctx.model.get("trip");
    trip.set({ status: "onboard", driver_position: "-33.93;18.43", driver_number: "0831234567" });
    // The marker is kept in a variable because the view drops its own reference when the trip
    // ends. Checking first that it is on a map makes the later null mean that it was taken off.
    const driver = ctx.maps.markers.find((m) => m.options.icon.url === "img/icon_taxi_available.png")!;
    expect(driver.map).not.toBeNull();
    // The state is not set here: the finished status alone has to lead to the summary page.
    trip.set("status", "finished");
    expect(shownPage()).toBe("trip_summary");
    expect(byId("trip_summary_calldriver_link").getAttribute("href")).toBe("tel://0831234567");
    expect(driver.map).toBeNull();
    expect(ctx.view.tripTracking.driverMarker).toBeNull();
  });

  it("the trip summary dials only the digits of a driver number holding markup and spaces, or nobody", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_MONITORING_TRIP);
    const trip = ctx.model.get("trip");
    // Keeping only the digits leaves 083, 123 and 4567, joined to 0831234567; the tags themselves
    // contain none.
    trip.set({ status: "onboard", driver_number: "083 123 <script>4567</script>" });
    trip.set("status", "finished");
    expect(byId("trip_summary_calldriver_link").getAttribute("href")).toBe("tel://0831234567");
    // Takes the trip back so that it can finish a second time in the same view, now with a number
    // that has no digits.
    trip.set({ status: null, driver_number: "ask at the desk" });
    ctx.model.set("state", STATE_MONITORING_TRIP);
    trip.set("status", "finished");
    expect(byId("trip_summary_calldriver_link").hasAttribute("href")).toBe(false);
  });
});

describe("status texts by state", () => {
  // Rows marked as status kept expect the text the test puts in beforehand. Without an addressBox
  // the address field is not checked.
  const cases: { name: string; state: AppState; status: string; addressBox?: string }[] = [
    { name: "initializing", state: STATE_INITIALIZING, status: "Initializing..." },
    { name: "getting the location", state: STATE_GETTING_LOCATION, status: "Getting your location..." },
    { name: "getting the address (status kept)", state: STATE_GETTING_ADDRESS, status: "3 drivers within range", addressBox: "Updating..." },
    { name: "ready (driver count, whole address)", state: STATE_READY, status: "Searching for drivers...", addressBox: ADDRESS },
    { name: "manual address (status kept)", state: STATE_MANUAL_ADDRESS_ENTER, status: "3 drivers within range" },
    { name: "confirm pickup (status kept)", state: STATE_CONFIRM_PICKUP, status: "3 drivers within range" },
    { name: "monitoring (status kept)", state: STATE_MONITORING_TRIP, status: "3 drivers within range" },
    { name: "trip done", state: STATE_TRIP_DONE, status: "Trip done" },
  ];

  it.each(cases)("$name", async ({ state, status, addressBox }) => {
    ctx = setUpView();
    await startReady(ctx);
    // Leaves the ready state first, so that the row for ready is a real change of state as well.
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    // The status and the address box get known texts, so that a text left alone can be told from
    // one written by the new state. In the ready row, 12 Long St must become the whole address
    // again.
    ctx.view.setStatusText("3 drivers within range");
    input("address_display").value = "12 Long St";
    // With no driver count known, the ready state says that it is searching instead of giving a
    // number.
    if (state === STATE_READY) ctx.model.set("available_drivers", null);
    ctx.model.set("state", state);
    expect(byId("statusbar_text").textContent).toBe(status);
    if (addressBox !== undefined) expect(input("address_display").value).toBe(addressBox);
  });

  it("the status strip is a polite live region", () => {
    ctx = setUpView();
    expect(byId("statusbar_text").getAttribute("role")).toBe("status");
    expect(byId("statusbar_text").getAttribute("aria-live")).toBe("polite");
  });

  it("reads 'Getting your location...' after 'Frib another cab!'", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_TRIP_DONE);
    tap(byId("frib_another_button"));
    expect(byId("statusbar_text").textContent).toBe("Getting your location...");
  });

  it("without a fix tells the rider and becomes ready with the pickup button as it was", () => {
    ctx = setUpView();
    ctx.bridge.fireDeviceReady();
    // The newest request is looked up afresh on each line, so the second failure goes to whichever
    // request is the latest by then.
    ctx.geolocation.last.fail();
    ctx.geolocation.last.fail();
    expect(ctx.dialogs.open?.title).toBe("We can't find your location");
    expect(ctx.dialogs.open?.message).toBe(
      "Please turn on your location services under settings or enter your address manually",
    );
    expect(ctx.model.get("state")).toBe(STATE_READY);
    // Becoming ready without a location does not enable the button; it stays disabled as after
    // set-up.
    expect(button("pickup_button").disabled).toBe(true);
  });

  it("an address change outside the ready state shows the part before the first comma", async () => {
    ctx = setUpView();
    await startReady(ctx);
    expect(input("address_display").value).toBe(ADDRESS);
    // Outside the ready state the same field is shortened: Kloof Street, Gardens, Cape Town
    // becomes Kloof Street.
    ctx.model.set("state", STATE_GETTING_ADDRESS);
    ctx.model.set("client_address", "Kloof Street, Gardens, Cape Town");
    expect(input("address_display").value).toBe("Kloof Street");
    // With no comma there is nothing to cut, so the text appears whole.
    ctx.model.set("client_address", "Nowhere");
    expect(input("address_display").value).toBe("Nowhere");
  });
});

describe("back handling and the menu overlay", () => {
  it("with the menu open, the hardware back closes it and does not go back", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    ctx.view.showHamburgerPage();
    const goBack = vi.spyOn(ctx.model, "goBack");
    ctx.bridge.pressBack();
    expect(byId("hamburger_page").hidden).toBe(true);
    // Twice the delay of going back, so a step scheduled by mistake would have run by now.
    vi.advanceTimersByTime(200);
    expect(goBack).not.toHaveBeenCalled();
    expect(ctx.model.get("state")).toBe(STATE_CONFIRM_PICKUP);
  });

  it("takes the focus from the text fields before going back; two presses within 100 ms go back twice", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    input("id_phone_number").focus();
    const goBack = vi.spyOn(ctx.model, "goBack");
    ctx.bridge.pressBack();
    expect(document.activeElement).not.toBe(input("id_phone_number"));
    // The presses come at 0 and 50 ms and the clock ends at 150 ms, just when the second delay is
    // over. A second press must not cancel or replace the first.
    vi.advanceTimersByTime(50);
    ctx.bridge.pressBack();
    vi.advanceTimersByTime(100);
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it("on the trip summary page the hardware back does nothing", async () => {
    ctx = setUpView({ platform: "Android" });
    await startReady(ctx);
    ctx.model.set("state", STATE_TRIP_DONE);
    ctx.bridge.pressBack();
    vi.advanceTimersByTime(100);
    expect(shownPage()).toBe("trip_summary");
    // Besides staying on the summary page, the press must not close the app.
    expect(ctx.bridge.exits).toBe(0);
  });

  it("opening the menu moves the focus into it, closing gives it back to the menu icon", async () => {
    ctx = setUpView();
    await startReady(ctx);
    touchEnd(query("#map_page .hamburger_menu"));
    expect(document.activeElement).toBe(query(".close_over"));
    touchEnd(query(".close_over"));
    // The focus returns to the icon that opened the menu, so a keyboard user continues from the
    // same place.
    expect(document.activeElement).toBe(query("#map_page .hamburger_menu"));
  });
});

describe("window-height rule", () => {
  it("hides the request button and both fare boxes while the keyboard is open and shows all three again", async () => {
    ctx = setUpView();
    await startReady(ctx);
    ctx.model.set("state", STATE_CONFIRM_PICKUP);
    // Fills and shows the fare boxes first, so that their being hidden below comes from the window
    // height.
    ctx.view.showCityFares({ price: "R10/km", minimumFare: "Min R30" });
    const parts = ["frib_button", "city-price", "city-min-fare"].map((id) => byId(id));
    // A window 300 pixels lower plays the part of an open keyboard; the view learns of it through
    // the resize event alone.
    setWindowHeight(originalHeight - 300);
    expect(parts.map((p) => p.hidden)).toEqual([true, true, true]);
    setWindowHeight(originalHeight);
    expect(parts.map((p) => p.hidden)).toEqual([false, false, false]);
  });

  it("shows the fare boxes again on closing the keyboard also for a city without fares", async () => {
    ctx = setUpView();
    await startReady(ctx);
    // The height rule keeps no memory of this call: going back to the full height shows both
    // boxes, whatever their state before.
    ctx.view.hideCityFares();
    setWindowHeight(originalHeight - 300);
    setWindowHeight(originalHeight);
    expect(byId("city-price").hidden).toBe(false);
    expect(byId("city-min-fare").hidden).toBe(false);
  });

  it("fares from the model fill the boxes as text", () => {
    ctx = setUpView();
    ctx.view.showCityFares({ price: "<b>R10</b>", minimumFare: "Min R30" });
    expect(byId("city-price").textContent).toBe("<b>R10</b>");
    // No child elements means that the tags were inserted as plain characters and not parsed as
    // markup.
    expect(byId("city-price").children).toHaveLength(0);
    expect(byId("city-price").hidden).toBe(false);
  });
});

describe("platform", () => {
  it.each([
    ["Android", true],
    ["iOS", false],
    ["browser", false],
  ])("on %s the navigation bar is raised: %s", async (platform, raised) => {
    ctx = setUpView({ platform });
    ctx.bridge.fireDeviceReady();
    await settle();
    // Compares with the expected flag, so the rows for iOS and the browser also prove that the
    // class is absent.
    expect(document.body.classList.contains("android")).toBe(raised);
  });
});
