// The console page's elements as the unit tests need them, and a console over the fake map service.
import { vi } from "vitest";
import { FakeMapService } from "../platform/fake/fake-map-service";
import { type FakeMapView } from "../platform/fake/fake-map-view";
import { type FakeMarker } from "../platform/fake/fake-marker";
import { FetchRecorder } from "../platform/fake/fetch-recorder";
import type { DriverFeed, MarkerHolding } from "./driver-status-map";
import { FleetConsole } from "./fleet-console";

export const CONSOLE_MARKUP = `
<span id="console-updated"></span>
<div id="console-error" hidden></div>
<h2 id="console-total"></h2>
<ul id="console-statuses"></ul>
<p id="console-stale"></p>
<ul id="console-legend"></ul>
<form id="console-search"><input id="console-search-input" type="search"></form>
<p id="console-search-summary"></p>
<ul id="console-search-results"></ul>
<div id="map-canvas"></div>
<section id="console-details" hidden>
  <h2 id="console-details-name"></h2>
  <button id="console-details-close" type="button">×</button>
  <dd id="console-details-cell"></dd>
  <dd id="console-details-status"></dd>
  <dd id="console-details-reported"></dd>
  <p id="console-details-note" hidden></p>
</section>`;

export const NOW = Date.UTC(2024, 0, 15, 9, 0, 0);
export const STALE_AFTER_MS = 10 * 60_000;

export interface ConsoleWorld {
  fleet: FleetConsole;
  maps: FakeMapService;
  server: FetchRecorder;
  map: FakeMapView;
  clock: { now: number };
  /** One refresh answered with these drivers, awaited until it is applied. */
  refresh(drivers: Record<string, unknown>): Promise<void>;
  marker(id: string): FakeMarker;
  text(id: string): string;
  element<T extends HTMLElement = HTMLElement>(selector: string): T;
}

export function driver(id: number, status: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Driver ${id}`,
    cell_number: `082 000 00${String(id).padStart(2, "0")}`,
    status,
    latitude: -33.92 + id / 1000,
    longitude: 18.42 + id / 1000,
    reported_at: new Date(NOW - 60_000).toISOString(),
    ...extra,
  };
}

/** A map that holds the markers of the drivers it is told to, as one that holds only those around its view. */
export class FakeHolding implements MarkerHolding {
  held: ReadonlySet<string>;
  private readonly listeners = new Set<() => void>();

  constructor(ids: string[]) {
    this.held = new Set(ids);
  }
  onHeldChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The map moved: these drivers are held now, and the listeners hear of it. */
  hold(ids: string[]): void {
    this.held = new Set(ids);
    for (const listener of this.listeners) listener();
  }
}

/** A console over the fake map service; its answers come from the fake server unless a feed is given. */
export function setUpConsole({ holding, feed }: { holding?: MarkerHolding; feed?: DriverFeed } = {}): ConsoleWorld {
  document.body.innerHTML = CONSOLE_MARKUP;
  const server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  const maps = new FakeMapService();
  const clock = { now: NOW };
  const fleet = new FleetConsole(
    { mapService: maps, document, now: () => clock.now, holding, feed },
    { staleAfterMs: STALE_AFTER_MS, loginUrl: "/console/login" },
  );
  fleet.dispatch.initializeMap();
  const element = <T extends HTMLElement = HTMLElement>(selector: string): T => {
    const found = document.querySelector<T>(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  };
  return {
    fleet,
    maps,
    server,
    map: maps.maps[0]!,
    clock,
    async refresh(drivers) {
      const done = fleet.dispatch.update();
      server.last.respondJson({ drivers });
      await done;
    },
    marker(id) {
      const marker = fleet.dispatch.markers.get(id);
      if (!marker) throw new Error(`no marker for driver ${id}`);
      return marker as FakeMarker;
    },
    text: (id) => element(`#${id}`).textContent ?? "",
    element,
  };
}
