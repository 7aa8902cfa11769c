// The map variant of the trip page object: a small driver map with the driver's and the rider's markers,
// re-centred only when the driver has moved at six decimals, and the touch handlers with which a swipe
// over that map, which cannot be dragged, scrolls the page instead.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";
import type { PositionFix } from "../../platform/geolocation";
import type { MapService, MapView, Marker, MarkerImage } from "../../platform/map-service";
import { markerImages, SERVER_MARKER_BASE } from "../../platform/marker-images";
import type { LatLng } from "../../platform/position";
import { positionsDifferent } from "../shared/page-helpers";
import { TRIP_VARIANTS, Trip, type TripPage } from "./web-trip";
import { text } from "../../platform/i18n/texts";

/** Where the driver map starts, until it follows a driver. */
export const DRIVER_MAP_CENTRE: LatLng = { lat: -33.9248, lng: 18.424 };
export const DRIVER_MAP_ZOOM = 16;

/** The page-level touch handlers; the same functions are published on the page and registered on the map. */
export interface TouchHandlers {
  thisTouchStart(event: TouchEvent): void;
  thisTouchMove(event: TouchEvent): void;
  thisTouchEnd(): void;
}

export interface TouchState {
  dragFlag: boolean;
  /** The vertical page position of the touch when it began, and at its latest move. */
  start: number;
  end: number;
}

/**
 * A vertical swipe scrolls the window by the distance from the touch's start. Page positions move with
 * the scroll, so move by move that is the finger's travel since the previous move: the page follows it.
 */
export function touchScroll(win: Pick<Window, "scrollBy">): TouchHandlers & { readonly state: TouchState } {
  const state: TouchState = { dragFlag: false, start: 0, end: 0 };
  return {
    state,
    thisTouchStart(event) {
      const touch = event.touches[0];
      if (touch === undefined) return;
      state.dragFlag = true;
      state.start = touch.pageY;
    },
    thisTouchMove(event) {
      const touch = event.touches[0];
      if (!state.dragFlag || touch === undefined) return;
      state.end = touch.pageY;
      win.scrollBy(0, state.start - state.end);
    },
    thisTouchEnd() {
      state.dragFlag = false;
    },
  };
}

export interface MapTripPage extends TripPage {
  mapService: MapService;
  touch: TouchHandlers;
}

const MAP_CLASSES = { top: ["trip-map-actions"], bottom: ["trip-map-actions", "map-actions"] } as const;

function toLatLng(position: LatLng | PositionFix): LatLng {
  return "coords" in position ? { lat: position.coords.latitude, lng: position.coords.longitude } : position;
}

const MAP_PARTS = {
  canvas: "#map-canvas",
  holder: ".driver-map-holder",
  top: ".map-top-actions",
  bottom: ".map-bottom-actions",
} as const satisfies ElementTable;

type MapParts = PageElementsOf<typeof MAP_PARTS>;

export class MapTrip extends Trip {
  /** The map the driver marker is on; null while it is on none. */
  private driverMarkerMap: MapView | null = null;
  private parts: MapParts | null = null;

  constructor(private readonly mapPage: MapTripPage) {
    super(TRIP_VARIANTS.map, mapPage);
  }

  override init(tripId: string): void {
    super.init(tripId);
    this.parts = findElements(this.document, "the trip page", MAP_PARTS);
    const images = markerImages(SERVER_MARKER_BASE);
    this.driverMarkerImage = images.available;
    this.clientMarkerImage = images.client;
  }

  showDriverMap(): void {
    const parts = this.mapParts();
    parts.top.classList.add(...MAP_CLASSES.top);
    parts.bottom.classList.add(...MAP_CLASSES.bottom);
    // A map element holds one map: the earlier view goes, and the rider's marker with it, as it stays
    // on the map it was made on.
    this.map?.remove();
    const map = this.mapPage.mapService.createMap(parts.canvas, {
      center: DRIVER_MAP_CENTRE,
      zoom: DRIVER_MAP_ZOOM,
      mapTypeControl: false,
      streetViewControl: false,
      zoomControl: false,
      scrollWheelZoom: false,
      draggable: false,
    });
    this.map = map;
    const { thisTouchStart, thisTouchEnd, thisTouchMove } = this.mapPage.touch;
    // In the capture phase, so they see a touch before the map does; the same handler twice counts once.
    parts.canvas.addEventListener("touchstart", thisTouchStart, true);
    parts.canvas.addEventListener("touchend", thisTouchEnd, true);
    parts.canvas.addEventListener("touchmove", thisTouchMove, true);
    if (this.driverMarker !== null) {
      map.setCenter(this.driverMarker.getPosition());
      this.putDriverMarkerOn(map);
    }
    parts.holder.hidden = false;
  }

  hideDriverMap(): void {
    const parts = this.mapParts();
    if (parts.holder.hidden) return;
    parts.top.classList.remove(...MAP_CLASSES.top);
    parts.bottom.classList.remove(...MAP_CLASSES.bottom);
    parts.holder.hidden = true;
  }

  setMapLocation(position: LatLng): void {
    this.map?.setCenter(position);
  }

  setClientMarker(given: LatLng | PositionFix): void {
    const position = toLatLng(given);
    if (this.clientMarker === null) {
      this.clientMarker = this.makeMarker(position, this.imageOf(this.clientMarkerImage), text("trip.pickupPoint"));
    } else if (positionsDifferent(this.clientMarker.getPosition(), position)) {
      this.clientMarker.setPosition(position);
    }
  }

  setDriverMarker(given: LatLng | PositionFix): void {
    const position = toLatLng(given);
    if (this.driverMarker === null) {
      this.driverMarker = this.makeMarker(position, this.imageOf(this.driverMarkerImage), text("trip.yourCab"));
      this.driverMarkerMap = this.map;
      this.setMapLocation(position);
    } else if (positionsDifferent(this.driverMarker.getPosition(), position)) {
      this.driverMarker.setPosition(position);
      this.setMapLocation(position);
    }
    if (this.driverMarkerMap === null && this.map !== null) this.putDriverMarkerOn(this.map);
  }

  override destroy(): void {
    super.destroy();
    const canvas = this.parts?.canvas;
    const { thisTouchStart, thisTouchEnd, thisTouchMove } = this.mapPage.touch;
    canvas?.removeEventListener("touchstart", thisTouchStart, true);
    canvas?.removeEventListener("touchend", thisTouchEnd, true);
    canvas?.removeEventListener("touchmove", thisTouchMove, true);
    this.map?.remove();
  }

  protected override followDriver(position: LatLng): void {
    this.driverPosition = position;
    this.setDriverMarker(position);
  }

  protected override boarded(): void {
    this.hideDriverMap();
  }

  private makeMarker(position: LatLng, icon: MarkerImage, title: string): Marker {
    return this.mapPage.mapService.createMarker({ position, icon, map: this.map, title });
  }

  private putDriverMarkerOn(map: MapView): void {
    this.driverMarker?.setMap(map);
    this.driverMarkerMap = map;
  }

  private imageOf(image: MarkerImage | null): MarkerImage {
    if (image === null) throw new Error("the trip page must call init before placing markers");
    return image;
  }

  private mapParts(): MapParts {
    if (this.parts === null) throw new Error("the trip page must call init first");
    return this.parts;
  }
}
