// The back office's map of every driver: one marker per driver of the latest answer, its colour the
// driver's status, its title the driver's name, cell number and status; a map that draws only what is
// in and around its view holds markers for those drivers alone. The page makes the map once and asks
// for a refresh as often as it likes; the script keeps no timer of its own.
import { findElements } from "../platform/browser/page-elements";
import type { LatLng, LatLngBounds } from "../platform/position";
import { DriverMarkerSet, type DriverMarkerChanges } from "../platform/driver-markers";
import type { Cancel, MapService, MapView, Marker, MarkerImage } from "../platform/map-service";
import { markerImages, SERVER_MARKER_BASE } from "../platform/marker-images";
import { fetchAllDrivers } from "../server_api/dispatch";
import { DRIVER_STATUS_AVAILABLE, DRIVER_STATUS_BUSY, DRIVER_STATUS_IN_USE, type DriverRecord } from "../server_api/records";
import { success, type Result, type ServerFailure } from "../server_api/wire";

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

/**
 * One answer of every driver, keyed by driver id, and, when whoever read it knows, the ids whose records
 * it made, changed or left out since the answer before; every other driver comes as the very record it
 * came in before.
 */
export interface FleetAnswer {
  drivers: Record<string, DriverRecord>;
  touched?: readonly string[];
}

/** One answer: the server's own, or a worker's reading of it. */
export type DriverFeed = () => Promise<Result<FleetAnswer>>;

async function fromServer(): Promise<Result<FleetAnswer>> {
  const result = await fetchAllDrivers();
  return result.ok ? success({ drivers: result.value }) : result;
}

/** The drivers, by id, whose marker a refresh made, took away, or gave a record it had not had before. */
export type RefreshChanges = DriverMarkerChanges;

/**
 * Which drivers the map holds a marker for, when not every driver's: those it draws in and around its
 * view. A driver left out is out of sight, not gone from the fleet.
 */
export interface MarkerHolding {
  /** The ids of the drivers held; a few hundred, where the fleet may be thousands. */
  readonly held: ReadonlySet<string>;
  /** Hears when the drivers held change between answers, as the map moves or the drivers shown change. */
  onHeldChange(listener: () => void): Cancel;
}

/** Hears of each refresh once its answer has been applied to the markers. */
export interface RefreshListener {
  /** The answer's drivers, keyed by driver id in the answer's order; the markers held match them now. */
  refreshed(answer: Readonly<FleetAnswer>, changes: RefreshChanges): void;
  /** The drivers held changed, and with them the markers; the drivers themselves did not. */
  heldChanged?(changes: RefreshChanges): void;
  /** The refresh failed and the markers stayed as they were. */
  failed(error: ServerFailure): void;
}

export class DriverStatusMap {
  /** The console map, made by initializeMap. */
  map: MapView | null = null;
  readonly greenMarker: MarkerImage;
  readonly orangeMarker: MarkerImage;
  readonly redMarker: MarkerImage;
  readonly grayMarker: MarkerImage;
  private readonly markerSet: DriverMarkerSet<DriverRecord>;
  /** The latest answer's drivers. */
  private drivers: Readonly<Record<string, DriverRecord>> = {};
  private readonly stopHolding: Cancel | undefined;

  constructor(
    private readonly mapService: MapService,
    private readonly doc: Document,
    private readonly listener?: RefreshListener,
    private readonly feed: DriverFeed = fromServer,
    /** Without it the map holds every driver's marker. */
    private readonly holding?: MarkerHolding,
  ) {
    const images = markerImages(SERVER_MARKER_BASE);
    this.greenMarker = images.green;
    this.orangeMarker = images.available;
    this.redMarker = images.busy;
    this.grayMarker = images.offline;
    const byStatus = new Map([...STATUS_MARKERS].map(([status, name]) => [status, this[name]]));
    this.markerSet = new DriverMarkerSet(mapService, { images: { byStatus, otherwise: this[OTHER_STATUS_MARKER] }, title: markerTitle });
    this.stopHolding = holding?.onHeldChange(() => {
      const changes = this.markerSet.updateKeyed(this.map, this.held(this.drivers));
      this.listener?.heldChanged?.(changes);
    });
  }

  /** The map no longer follows the drivers held. */
  destroy(): void {
    this.stopHolding?.();
  }

  /** One marker per driver of the latest answer that the map holds, under the driver's id. */
  get markers(): ReadonlyMap<string, Marker> {
    return this.markerSet.markers;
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

  private apply(answer: FleetAnswer): void {
    const drivers = answer.drivers;
    console.log("Fetched map data");
    // Held under the answer's key, the driver's id in the answer: a record whose own id is missing or
    // differs would otherwise lose its marker to the removal at every refresh.
    this.drivers = drivers;
    const changes = this.markerSet.updateKeyed(this.map, this.held(drivers));
    this.listener?.refreshed(answer, changes);
  }

  /**
   * The drivers whose markers the map holds, found by going through those held rather than the whole
   * fleet; the map stacks markers by where they stand, so their order is not the answer's.
   */
  private held(drivers: Readonly<Record<string, DriverRecord>>): Readonly<Record<string, DriverRecord>> {
    const holding = this.holding;
    if (holding === undefined) return drivers;
    // Without a prototype, a driver keyed "__proto__" stays a driver.
    const held: Record<string, DriverRecord> = Object.create(null) as Record<string, DriverRecord>;
    for (const id of holding.held) if (Object.hasOwn(drivers, id)) held[id] = drivers[id]!;
    return held;
  }
}
