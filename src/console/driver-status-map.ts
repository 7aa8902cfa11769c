// The back office's map of every driver: one marker per driver of the latest answer, its colour the
// driver's status, its title the driver's name, cell number and status. The page makes the map once and
// asks for a refresh as often as it likes; the script keeps no timer of its own.
import { findElements } from "../platform/browser/page-elements";
import type { LatLng, LatLngBounds } from "../platform/position";
import type { MapService, MapView, Marker, MarkerImage } from "../platform/map-service";
import { markerImages, SERVER_MARKER_BASE } from "../platform/marker-images";
import { fetchAllDrivers } from "../server_api/dispatch";
import { DRIVER_STATUS_AVAILABLE, DRIVER_STATUS_BUSY, DRIVER_STATUS_IN_USE, type DriverRecord } from "../server_api/records";
import type { Result, ServerFailure } from "../server_api/wire";

/** Where the server's pages find the marker pictures. */
export const CONSOLE_CENTER: LatLng = { lat: -33.9248, lng: 18.424 };
export const CONSOLE_ZOOM = 14;
/** South Africa with Lesotho and Eswatini inside it, and a margin: the map keeps to it and shows it whole zoomed out. */
export const CONSOLE_REGION: LatLngBounds = { south: -35.2, west: 16.2, north: -21.9, east: 33.2 };

export type MarkerName = "greenMarker" | "orangeMarker" | "redMarker" | "grayMarker";

/**
 * Status to image. The status is compared exactly, case included; any other status, or none, is grey.
 * "in use" is orange: its picture is the one named for available taxis, while "available" is green.
 */
export const STATUS_MARKERS: ReadonlyMap<string, MarkerName> = new Map([
  [DRIVER_STATUS_AVAILABLE, "greenMarker"],
  [DRIVER_STATUS_IN_USE, "orangeMarker"],
  [DRIVER_STATUS_BUSY, "redMarker"],
]);
export const OTHER_STATUS_MARKER: MarkerName = "grayMarker";

/** The image of a status, named as the console holds it. */
export function markerNameOf(status: string): MarkerName {
  return STATUS_MARKERS.get(status) ?? OTHER_STATUS_MARKER;
}

/** The driver's name, ": ", the cell number, " - " and the status; a missing name or number is left empty. */
export function markerTitle(driver: DriverRecord): string {
  return `${driver.name ?? ""}: ${driver.cell_number ?? ""} - ${driver.status}`;
}

/** One answer of every driver, keyed by driver id: the server's own, or a worker's reading of it. */
export type DriverFeed = () => Promise<Result<Record<string, DriverRecord>>>;

/** The drivers, by id, whose marker a refresh made, took away, or gave a record it had not had before. */
export interface RefreshChanges {
  made: string[];
  removed: string[];
  changed: string[];
}

/** Hears of each refresh once its answer has been applied to the markers. */
export interface RefreshListener {
  /** The answer's drivers, keyed by driver id in the answer's order; the markers match them now. */
  refreshed(drivers: Readonly<Record<string, DriverRecord>>, changes: RefreshChanges): void;
  /** The refresh failed and the markers stayed as they were. */
  failed(error: ServerFailure): void;
}

/** A driver's marker and what it shows, from the record it was last given. */
interface Held {
  marker: Marker;
  driver: DriverRecord;
  position: LatLng;
  icon: MarkerImage;
  title: string;
}

export class DriverStatusMap {
  /** The console map, made by initializeMap. */
  map: MapView | null = null;
  /** One marker per driver of the latest answer, under the driver's id. */
  readonly markers = new Map<string, Marker>();
  readonly greenMarker: MarkerImage;
  readonly orangeMarker: MarkerImage;
  readonly redMarker: MarkerImage;
  readonly grayMarker: MarkerImage;
  /** The markers again, each with its look as last set, kept while the answers keep handing over the same record. */
  private readonly held = new Map<string, Held>();

  constructor(
    private readonly mapService: MapService,
    private readonly doc: Document,
    private readonly listener?: RefreshListener,
    private readonly feed: DriverFeed = fetchAllDrivers,
  ) {
    const images = markerImages(SERVER_MARKER_BASE);
    this.greenMarker = images.green;
    this.orangeMarker = images.available;
    this.redMarker = images.busy;
    this.grayMarker = images.offline;
  }

  /** A road map around central Cape Town with neither a map-type nor a street-level control. */
  initializeMap(): void {
    const { canvas } = findElements(this.doc, "the console page", { canvas: "#map-canvas" });
    this.map = this.mapService.createMap(canvas, {
      center: CONSOLE_CENTER,
      zoom: CONSOLE_ZOOM,
      mapTypeControl: false,
      streetViewControl: false,
      // Far out, a city's drivers would be thousands of images on top of each other.
      groupMarkersBelowZoom: CONSOLE_ZOOM,
      region: CONSOLE_REGION,
    });
  }

  /**
   * Fetches every driver once and brings the markers in line with the answer when it arrives; answers are
   * applied in the order they arrive. Resolves once the answer has been applied, and never rejects.
   */
  update(): Promise<void> {
    return this.feed().then((result) => {
      if (result.ok) this.apply(result.value);
      else this.listener?.failed(result.error);
    });
  }

  /**
   * Removal first, then every driver in the answer's order. Taking a marker off and setting another's
   * look touch different markers, so the held markers are set in the same pass that finds the missing
   * ones; only a refresh that leaves drivers out goes through the held markers again.
   */
  private apply(drivers: Readonly<Record<string, DriverRecord>>): void {
    console.log("Fetched map data");
    const changes: RefreshChanges = { made: [], removed: [], changed: [] };
    const fresh: string[] = [];
    let kept = 0;
    // Held under the answer's key, the driver's id in the answer: a record whose own id is missing or
    // differs would otherwise lose its marker to the removal at every refresh.
    for (const id of Object.keys(drivers)) {
      const driver = drivers[id]!;
      const held = this.held.get(id);
      if (held === undefined) {
        fresh.push(id);
        continue;
      }
      kept++;
      if (held.driver !== driver) {
        this.look(held, driver);
        changes.changed.push(id);
      }
      const marker = held.marker;
      if (marker.getIcon() !== held.icon) marker.setIcon(held.icon);
      marker.setTitle(held.title);
      marker.setPosition(held.position);
    }
    if (kept < this.held.size) {
      this.held.forEach(({ marker }, id) => {
        if (Object.hasOwn(drivers, id)) return;
        marker.setMap(null);
        this.markers.delete(id);
        this.held.delete(id);
        changes.removed.push(id);
      });
    }
    for (const id of fresh) {
      const driver = drivers[id]!;
      const look = { position: positionOf(driver), icon: this[markerNameOf(driver.status)], title: markerTitle(driver) };
      const marker = this.mapService.createMarker({ ...look, map: this.map, key: id });
      this.held.set(id, { marker, driver, ...look });
      this.markers.set(id, marker);
      changes.made.push(id);
    }
    this.listener?.refreshed(drivers, changes);
  }

  /** A driver's image, title and position, from a record that is not the one of the answer before. */
  private look(held: Held, driver: DriverRecord): void {
    held.driver = driver;
    held.position = positionOf(driver);
    held.icon = this[markerNameOf(driver.status)];
    held.title = markerTitle(driver);
  }
}

function positionOf(driver: DriverRecord): LatLng {
  return { lat: driver.latitude, lng: driver.longitude };
}
