// The real model and view over the screen document, wired to the fakes. For the view's tests.
import { onTestFinished, vi } from "vitest";
import type { Dialogs } from "../../platform/dialogs";
import { FakeDialogs } from "../../platform/fake/fake-dialogs";
import { FakeGeolocation } from "../../platform/fake/fake-geolocation";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
import { FakeStore } from "../../platform/fake/fake-store";
import { FetchRecorder } from "../../platform/fake/fetch-recorder";
import { loadPage } from "../../platform/fake/load-page";
import { AppModel } from "../model/app-model";
import { CAPE_TOWN } from "../model/model.fixture";
import { AppView } from "./app-view";

/** Puts the rider app's screen document into the test's document, without its scripts. */
export function loadScreenDocument(): void {
  loadPage("src/app/screens/index.html");
}

export interface ViewSetUp {
  store?: FakeStore;
  platform?: string;
  connection?: string;
  dialogs?: Dialogs;
}

/** Call with fake timers on; fetch is the recorder for the rest of the test, and the model is destroyed at its end. */
export function setUpView({ store = new FakeStore(), platform = "iOS", connection = "wifi", dialogs }: ViewSetUp = {}) {
  loadScreenDocument();
  const server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  const geolocation = new FakeGeolocation();
  const bridge = new FakePhoneBridge(platform, connection);
  const maps = new FakeMapService();
  const fakeDialogs = new FakeDialogs();
  const reload = vi.fn<() => void>();
  const model = new AppModel({ store, geolocation, bridge, geocoder: maps.geocoder, reload, log: vi.fn() });
  const view = new AppView(model, { maps, bridge, dialogs: dialogs ?? fakeDialogs });
  onTestFinished(() => model.destroy());
  return { model, view, store, server, geolocation, bridge, maps, reload, dialogs: fakeDialogs };
}

export type ViewContext = ReturnType<typeof setUpView>;

/** Lets every answer already given reach its handler. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Device ready, the first fix and its address: the app is ready, the fares request left unanswered. */
export async function startReady(ctx: ViewContext, lat = -33.9249, lng = 18.4241): Promise<void> {
  ctx.bridge.fireDeviceReady();
  ctx.geolocation.last.succeed(lat, lng);
  ctx.maps.geocoder.pending.last.answer([CAPE_TOWN], "OK");
  await settle();
}

export function byId<E extends HTMLElement = HTMLElement>(id: string): E {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element #${id}`);
  return element as E;
}

export function query<E extends Element = HTMLElement>(selector: string): E {
  const element = document.querySelector<E>(selector);
  if (!element) throw new Error(`no element ${selector}`);
  return element;
}

/** A pointer goes down on `from` and comes up on `to`, bubbling as the browser's do. */
export function pointerPress(from: Element, to: Element = from): void {
  const init = { bubbles: true, cancelable: true, button: 0, pointerId: 1, isPrimary: true };
  from.dispatchEvent(new PointerEvent("pointerdown", init));
  to.dispatchEvent(new PointerEvent("pointerup", init));
}

/** A touch on the element, ending there: its pointer down, then its pointer up. */
export function touchEnd(element: Element): void {
  pointerPress(element);
}

/** The click a pointer makes after its touch end; `detail` 1 as the browser gives it. */
export function pointerClick(element: Element): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 });
  element.dispatchEvent(event);
  return event;
}

/** A whole tap: the touch end, then its click. Returns the click. */
export function tap(element: Element): MouseEvent {
  touchEnd(element);
  return pointerClick(element);
}

/** The page shown, by id; exactly one is expected. */
export function shownPage(): string {
  const shown = ["map_page", "address_page", "confirm_page", "trip_summary"].filter((id) => !byId(id).hidden);
  return shown.join(",");
}
