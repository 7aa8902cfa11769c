/*
 * Runs sendPickupRequest against a small form in the test document, with a recorder in place of
 * fetch and fakes for the dialogs, the loader and the navigation. Each test starts a send, lets
 * the pickup confirmation settle, then answers or fails the recorded request and looks at what the
 * rider is left with. A good answer leads to the trip's page; the failures bring the button back.
 * The set-up is rebuilt before each test, so a test may change the form or the setting freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDialogs } from "../../platform/fake/fake-dialogs";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import { PAGE_TIMEOUT_MS } from "../../server_api/dispatch";
import { sendPickupRequest, type PickupRequestSetting } from "./pickup-request";

/**
 * The phone number has spaces around it to show the trimming, and the entry's text differs from
 * client-address to show which of the two is posted.
 */
const FORM = `
  <form id="pickup-form">
    <input id="location-entry" value="Typed, not looked up">
    <div id="location-error" hidden><p id="location-error-text"></p></div>
    <input id="client-area" value="City Centre"><input id="client-latitude" value="-33.9249"><input id="client-longitude" value="18.4241">
    <input id="client-city" value="Cape Town"><input id="client-address" value="51 Berg Avenue, City Centre, Cape Town">
    <input id="phone-number" value=" 082 123 4567 ">
    <button id="id_search" type="submit">Request a cab</button>
  </form>`;

let server: FetchRecorder;
let dialogs: FakeDialogs;
let navigate: ReturnType<typeof vi.fn<(url: string) => void>>;
/**
 * Showing and hiding the loader write to this one list, so it also proves their order.
 */
let setting: PickupRequestSetting & { loader: string[] };

beforeEach(() => {
  // A failed request is logged with console.warn, which would clutter the test output.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  document.body.innerHTML = FORM;
  server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  dialogs = new FakeDialogs();
  const loader: string[] = [];
  navigate = vi.fn<(url: string) => void>();
  setting = {
    document,
    dialogs,
    location: "cape-town",
    showPageLoader: (message) => loader.push(message),
    hidePageLoader: () => loader.push("hidden"),
    // Confirms at once by default; a test that needs another outcome replaces it before sending.
    confirmPickup: () => Promise.resolve(true),
    navigate,
    loader,
  };
});
afterEach(() => vi.restoreAllMocks());

/** Lets the confirmation of the pickup, already given, reach the request. */
const confirmed = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const form = (): HTMLFormElement => document.getElementById("pickup-form") as HTMLFormElement;
const button = (): HTMLButtonElement => document.getElementById("id_search") as HTMLButtonElement;

describe("the pickup page's request", () => {
  it("posts the form's pickup with the page's name and goes on to the trip's page", async () => {
    // Not awaited here: the promise settles only after the server's answer, which the test gives
    // further down.
    const sent = sendPickupRequest(form(), setting);
    // The button is disabled before the first await, so a second tap cannot send a second request.
    expect(button().disabled).toBe(true);
    expect(setting.loader).toEqual(["Asking for your cab…"]);
    await confirmed();
    expect(server.last.path).toBe("/api/latest/c/search/");
    // The body holds text, so the number 1 for passengers arrives as "1". The address comes from
    // client-address; the entry's text would go only if that were empty.
    expect(Object.fromEntries(server.last.body!)).toEqual({
      phone_number: "082 123 4567",
      address: "51 Berg Avenue, City Centre, Cape Town",
      latitude: "-33.9249",
      longitude: "18.4241",
      city: "Cape Town",
      area: "City Centre",
      passengers: "1",
      trip_source: "web: pickup page",
      location: "cape-town",
    });
    server.last.respondJson({ trip: "6f1c-22" });
    await sent;
    expect(navigate).toHaveBeenCalledWith("/c/trip/6f1c-22/");
  });

  it("waits for the pickup the entry shows, and posts that one", async () => {
    // The promise's executor puts the real resolver here as soon as confirmPickup is called; the
    // empty function only gives the variable a value until then.
    let settle: (named: boolean) => void = () => undefined;
    setting.confirmPickup = () => new Promise((resolve) => (settle = resolve));
    const sent = sendPickupRequest(form(), setting);
    await confirmed();
    expect(server.requests).toHaveLength(0);
    const set = (id: string, value: string): void => void ((document.getElementById(id) as HTMLInputElement).value = value);
    // Changes the fields while the confirmation is pending. The form is read after it, so -33.9155
    // goes out; reading it earlier would post the old -33.9249.
    set("client-latitude", "-33.9155");
    set("client-longitude", "18.3905");
    set("client-address", "Sea Point, Cape Town");
    settle(true);
    await confirmed();
    expect(Object.fromEntries(server.last.body!)).toMatchObject({ latitude: "-33.9155", longitude: "18.3905", address: "Sea Point, Cape Town" });
    server.last.respondJson({ trip: "t-1" });
    await sent;
  });

  it("sends nothing for a pickup that names no place, and gives the button back", async () => {
    setting.confirmPickup = () => Promise.resolve(false);
    await sendPickupRequest(form(), setting);
    expect(server.requests).toHaveLength(0);
    expect([button().disabled, setting.loader]).toEqual([false, ["Asking for your cab…", "hidden"]]);
  });

  it("asks for a place first while the form has no position, and sends nothing", async () => {
    // Number("") is 0, a finite latitude, so the empty text has to be caught by itself or the cab
    // would be sent to the equator.
    (document.getElementById("client-latitude") as HTMLInputElement).value = "";
    await sendPickupRequest(form(), setting);
    expect(server.requests).toHaveLength(0);
    expect(document.getElementById("location-error")!.hidden).toBe(false);
    expect(document.getElementById("location-error-text")!.textContent).toMatch(/^We don't know where to pick you up yet/);
  });

  // The answers are functions because the table is built before beforeEach has made a server. The
  // identifier ".." matters since encodeURIComponent leaves it unchanged, and /c/trip/../ would
  // resolve to /c/.
  it.each([
    { name: "an error status", answer: () => server.last.respond(400, '{"error":"phone_number must be a telephone number"}') },
    { name: "no connection", answer: () => server.last.failNetwork() },
    { name: "a trip identifier that names no page", answer: () => server.last.respondJson({ trip: ".." }) },
  ])("after $name says so and lets the rider try again", async ({ answer }) => {
    const sent = sendPickupRequest(form(), setting);
    await confirmed();
    answer();
    await sent;
    expect(navigate).not.toHaveBeenCalled();
    expect(dialogs.open).toMatchObject({ title: "No cab requested" });
    expect(button().disabled).toBe(false);
    expect(setting.loader.at(-1)).toBe("hidden");
  });

  it("gives up a request the server never answers, says so and lets the rider try again", async () => {
    // The fake clock must be in place before the send, or the request's time limit would run on
    // the real one.
    vi.useFakeTimers();
    try {
      const sent = sendPickupRequest(form(), setting);
      // Does the work of confirmed(), whose own setTimeout would hang on the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(server.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(PAGE_TIMEOUT_MS - 1);
      // One millisecond before the limit the request still counts as running: no dialog, and the
      // button stays disabled.
      expect([dialogs.open, button().disabled]).toEqual([null, true]);
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(dialogs.open).toMatchObject({ title: "No cab requested" });
      expect(button().disabled).toBe(false);
      expect(setting.loader.at(-1)).toBe("hidden");
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
