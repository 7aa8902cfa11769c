// The console around the driver map: the drivers counted by status, shown or hidden by status and by a
// search, a driver's card on a click, stale drivers faded, and when the map was last brought up to date.
// It follows the map's refreshes and never changes what a refresh does to the markers' images, titles
// or positions.
import type { Cancel, MapService, Marker } from "../platform/map-service";
import type { DriverRecord } from "../server_api/records";
import type { ServerFailure } from "../server_api/wire";
import { consoleElements, showText, type ConsoleElements } from "./console-elements";
import { DriverDetails } from "./driver-details";
import { DriverSearch } from "./driver-search";
import type { ShownDrivers } from "./driver-changes";
import { DriverStatusMap, markerNameOf, type DriverFeed, type FleetAnswer, type MarkerHolding, type MarkerName, type RefreshChanges, type RefreshListener } from "./driver-status-map";
import { STALE_OPACITY, drawLegend } from "./map-legend";
import { RefreshNotice } from "./refresh-notice";
import { clockTime, durationText, isStale, reportedAt } from "./report-times";
import { StatusFilter, countText, noCounts } from "./status-filter";

/** What the console is made of. */
export interface FleetConsoleParts {
  mapService: MapService;
  document: Document;
  /** Where the answers come from; the server itself without it. */
  feed?: DriverFeed;
  /** Hears which drivers the operator has the map show, whenever that changes: whoever groups the markers leaves out the rest. */
  showing?: (shown: ShownDrivers) => void;
  /** Which drivers' markers the map holds; every driver's without it. */
  holding?: MarkerHolding;
  now?: () => number;
}

export interface FleetConsoleSettings {
  /** A driver with no report for this long is marked stale. */
  staleAfterMs: number;
  /** Where an operator who is signed out logs in again. */
  loginUrl: string;
}

/** What was read of a driver's record last: the image and the time of the report. */
interface Read {
  record: DriverRecord;
  image: MarkerName;
  reportText: string | undefined;
  reported: number | null;
  /** The answer that held the driver last. */
  seen: number;
}

/** A marker the map holds, as the console follows it: its click, and whether it is shown and faded. */
interface Tracked {
  id: string;
  marker: Marker;
  cancel: Cancel;
  shown: boolean;
  faded: boolean;
}

/** A single driver brought into view is shown at least this close. */
const FOCUS_ZOOM = 16;

export class FleetConsole implements RefreshListener {
  /** The driver map; the page makes its view and asks for its refreshes. */
  readonly dispatch: DriverStatusMap;
  private readonly elements: ConsoleElements;
  private readonly filter: StatusFilter;
  private readonly search: DriverSearch;
  private readonly details: DriverDetails;
  private readonly notice: RefreshNotice;
  /** The latest answer's drivers. */
  private drivers: Readonly<Record<string, DriverRecord>> = {};
  /** Every driver of the latest answer as last read, whether the map holds a marker for it or not. */
  private readonly reads = new Map<string, Read>();
  private answers = 0;
  /** Each marker the map holds, as the console follows it. */
  private readonly tracked = new Map<string, Tracked>();
  /** The drivers by image, kept as the refreshes change them. */
  private readonly counts = noCounts();
  private selected: string | null = null;
  private destroyed = false;

  private readonly mapService: MapService;
  private readonly now: () => number;

  constructor(parts: FleetConsoleParts, private readonly settings: FleetConsoleSettings) {
    this.mapService = parts.mapService;
    this.now = parts.now ?? Date.now;
    this.elements = consoleElements(parts.document);
    this.dispatch = new DriverStatusMap(parts.mapService, parts.document, this, parts.feed, parts.holding);
    const { greenMarker, orangeMarker, redMarker, grayMarker } = this.dispatch;
    const showing = parts.showing;
    const shownChanged = (): void => {
      this.showChosen();
      showing?.({ hidden: this.filter.hiddenMarkers(), query: this.search.text });
    };
    this.filter = new StatusFilter(this.elements.statuses, { greenMarker, orangeMarker, redMarker, grayMarker }, shownChanged);
    this.search = new DriverSearch(this.elements, {
      changed: shownChanged,
      submitted: () => this.focusMatches(),
      chosen: (id) => {
        this.select(id);
        this.focusOn([id]);
      },
    });
    this.details = new DriverDetails(this.elements, () => this.select(null));
    this.notice = new RefreshNotice(this.elements, settings.loginUrl);
    drawLegend(this.elements.legend, grayMarker, settings.staleAfterMs);
  }

  /** The console's tear-down: its controls and the markers' clicks no longer answer the operator, and a refresh on its way changes nothing. */
  destroy(): void {
    this.destroyed = true;
    this.search.destroy();
    this.filter.destroy();
    this.details.destroy();
    this.dispatch.destroy();
    for (const tracked of this.tracked.values()) tracked.cancel();
    this.tracked.clear();
  }

  refreshed({ drivers, touched }: Readonly<FleetAnswer>, changes: RefreshChanges): void {
    if (this.destroyed) return;
    const now = this.now();
    this.drivers = drivers;
    if (touched === undefined) this.readAll(drivers);
    else this.readTouched(drivers, touched);
    this.follow(changes);
    this.paint();
    if (this.selected !== null) {
      if (Object.hasOwn(drivers, this.selected)) {
        this.showDetails(this.selected);
      } else {
        this.selected = null;
        this.details.gone(clockTime(now));
      }
    }
    this.notice.succeeded(now);
  }

  heldChanged(changes: RefreshChanges): void {
    if (this.destroyed) return;
    this.follow(changes);
    this.paint();
  }

  failed(error: ServerFailure): void {
    if (this.destroyed) return;
    this.notice.failed(error, this.now());
  }

  /**
   * Counts the drivers by image and reads the time of their reports, reading again only the records
   * the answer changed: an unchanged driver comes as the very record it came in before.
   */
  private readAll(drivers: Readonly<Record<string, DriverRecord>>): void {
    const answer = ++this.answers;
    let kept = 0;
    for (const id of Object.keys(drivers)) {
      const driver = drivers[id]!;
      const read = this.reads.get(id);
      if (read !== undefined) {
        read.seen = answer;
        kept++;
        if (read.record !== driver) this.reread(read, driver);
        continue;
      }
      this.add(id, driver, answer);
    }
    if (kept === this.reads.size) return;
    for (const [id, read] of this.reads) {
      if (read.seen === answer) continue;
      this.counts[read.image]--;
      this.reads.delete(id);
    }
  }

  /** Reads only the drivers the answer made, changed or left out. */
  private readTouched(drivers: Readonly<Record<string, DriverRecord>>, touched: readonly string[]): void {
    const answer = ++this.answers;
    for (const id of touched) {
      const read = this.reads.get(id);
      if (!Object.hasOwn(drivers, id)) {
        if (read === undefined) continue;
        this.counts[read.image]--;
        this.reads.delete(id);
      } else if (read === undefined) {
        this.add(id, drivers[id]!, answer);
      } else if (read.record !== drivers[id]) {
        this.reread(read, drivers[id]!);
      }
    }
  }

  private add(id: string, driver: DriverRecord, answer: number): void {
    const image = markerNameOf(driver.status);
    this.counts[image]++;
    this.reads.set(id, { record: driver, image, reportText: driver.reported_at, reported: reportedAt(driver.reported_at), seen: answer });
  }

  private reread(read: Read, driver: DriverRecord): void {
    read.record = driver;
    const image = markerNameOf(driver.status);
    this.counts[read.image]--;
    this.counts[(read.image = image)]++;
    if (driver.reported_at !== read.reportText) {
      read.reportText = driver.reported_at;
      read.reported = reportedAt(driver.reported_at);
    }
  }

  /**
   * Each new marker opens its driver's card, and a marker the map let go of is let go here too; only the
   * markers a refresh made or changed are shown anew while no search is typed.
   */
  private follow({ made, removed, changed }: RefreshChanges): void {
    for (const id of removed) {
      this.tracked.get(id)?.cancel();
      this.tracked.delete(id);
    }
    for (const id of made) {
      const marker = this.dispatch.markers.get(id);
      if (!marker) continue;
      const tracked: Tracked = { id, marker, cancel: marker.onClick(() => this.select(id)), shown: true, faded: false };
      this.tracked.set(id, tracked);
      if (id === this.selected) marker.setZIndex(this.mapService.maxZIndex);
      this.showRead(tracked);
    }
    for (const id of changed) {
      const tracked = this.tracked.get(id);
      if (tracked) this.showRead(tracked);
    }
  }

  /** Shows or hides a marker by its driver's image, as the filter says, while no search is typed. */
  private showRead(tracked: Tracked): void {
    const read = this.reads.get(tracked.id);
    if (read !== undefined && !this.search.active) this.showIf(tracked, this.filter.shows(read.image));
  }

  /** A marker is made shown and opaque; it is told only of a change. */
  private showIf(tracked: Tracked, shown: boolean): void {
    if (shown !== tracked.shown) tracked.marker.setVisible((tracked.shown = shown));
  }

  /** After the operator changed the filter or the search: every marker shown or hidden again. */
  private showChosen(): void {
    for (const tracked of this.tracked.values()) {
      const read = this.reads.get(tracked.id);
      if (read !== undefined) this.showIf(tracked, this.filter.shows(read.image) && this.search.matches(read.record));
    }
    this.paint();
  }

  /**
   * Fades the markers by the age of their report, and writes the counts and, while a search is typed,
   * its matches: the counts and the matches are of every driver, held on the map or not.
   */
  private paint(): void {
    const now = this.now();
    const { staleAfterMs } = this.settings;
    let stale = 0;
    for (const read of this.reads.values()) if (isStale(read.reported, now, staleAfterMs)) stale++;
    for (const tracked of this.tracked.values()) {
      const read = this.reads.get(tracked.id);
      const old = read !== undefined && isStale(read.reported, now, staleAfterMs);
      if (old !== tracked.faded) tracked.marker.setOpacity((tracked.faded = old) ? STALE_OPACITY : 1);
    }
    const found: Array<readonly [string, DriverRecord]> = [];
    if (this.search.active) {
      for (const [id, read] of this.reads) if (this.filter.shows(read.image) && this.search.matches(read.record)) found.push([id, read.record]);
      for (const tracked of this.tracked.values()) {
        const read = this.reads.get(tracked.id);
        if (read !== undefined) this.showIf(tracked, this.filter.shows(read.image) && this.search.matches(read.record));
      }
    }
    const total = this.reads.size;
    showText(this.elements.total, total === 1 ? "1 driver" : `${countText(total)} drivers`);
    showText(this.elements.stale, stale === 0 ? "" : `${countText(stale)} with no report for ${durationText(staleAfterMs)} or more`);
    this.filter.setCounts(this.counts);
    this.search.showResults(found);
  }

  private select(id: string | null): void {
    if (this.selected !== null) this.dispatch.markers.get(this.selected)?.setZIndex(0);
    this.selected = id;
    if (id === null) {
      this.details.hide();
      return;
    }
    this.dispatch.markers.get(id)?.setZIndex(this.mapService.maxZIndex);
    this.showDetails(id);
  }

  private showDetails(id: string): void {
    const driver = this.drivers[id];
    if (!driver) return;
    const image = this.dispatch[markerNameOf(driver.status)];
    this.details.show(driver, image, this.now(), this.settings.staleAfterMs);
  }

  /** Brings the shown matches of the search into view; a single one also opens its card. */
  private focusMatches(): void {
    const ids = Object.entries(this.drivers)
      .filter(([, driver]) => this.search.active && this.filter.shows(markerNameOf(driver.status)) && this.search.matches(driver))
      .map(([id]) => id);
    if (ids.length === 1) this.select(ids[0]!);
    this.focusOn(ids);
  }

  private focusOn(ids: readonly string[]): void {
    const map = this.dispatch.map;
    const positions = ids.flatMap((id) => {
      const driver = this.drivers[id];
      return driver ? [{ lat: driver.latitude, lng: driver.longitude }] : [];
    });
    if (!map || positions.length === 0) return;
    if (positions.length === 1) {
      map.setCenter(positions[0]!);
      if (map.getZoom() < FOCUS_ZOOM) map.setZoom(FOCUS_ZOOM);
      return;
    }
    const bounds = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
    for (const { lat, lng } of positions) {
      bounds.south = Math.min(bounds.south, lat);
      bounds.north = Math.max(bounds.north, lat);
      bounds.west = Math.min(bounds.west, lng);
      bounds.east = Math.max(bounds.east, lng);
    }
    map.fitBounds(bounds);
  }
}
