// The parts of Leaflet that our map code uses, as the `L` it imports, from Leaflet's own modules; the
// rider app's leaflet.js is built of them (leaflet-global.js): the map with all its handlers, markers,
// tile layers, the zoom and attribution controls and the geometry they take. Without vector layers,
// popups, tooltips, overlays, GeoJSON and other projections it is about two thirds of the library.
// The unit tests run our map code against these parts, so a part it needs and this file lacks fails there.
import { Control, control } from "leaflet/src/control/Control.js";
import { Attribution, attribution } from "leaflet/src/control/Control.Attribution.js";
import { Zoom, zoom } from "leaflet/src/control/Control.Zoom.js";
import * as DomEvent from "leaflet/src/dom/DomEvent.js";
import * as DomUtil from "leaflet/src/dom/DomUtil.js";
import { LatLng, toLatLng as latLng } from "leaflet/src/geo/LatLng.js";
import { LatLngBounds, toLatLngBounds as latLngBounds } from "leaflet/src/geo/LatLngBounds.js";
import { Point, toPoint as point } from "leaflet/src/geometry/Point.js";
import { DivIcon, divIcon } from "leaflet/src/layer/marker/DivIcon.js";
import { Icon, icon } from "leaflet/src/layer/marker/Icon.js";
import { Marker, marker } from "leaflet/src/layer/marker/Marker.js";
import { GridLayer } from "leaflet/src/layer/tile/GridLayer.js";
import { TileLayer, tileLayer } from "leaflet/src/layer/tile/TileLayer.js";
// The map with every handler it makes by default (drag, pinch, wheel, keys, double tap, box zoom, tap hold).
import { Map, map } from "leaflet/src/map/index.js";

Control.Zoom = Zoom;
Control.Attribution = Attribution;
control.zoom = zoom;
control.attribution = attribution;

export default {
  Control,
  control,
  DivIcon,
  divIcon,
  DomEvent,
  DomUtil,
  GridLayer,
  Icon,
  icon,
  LatLng,
  latLng,
  LatLngBounds,
  latLngBounds,
  Map,
  map,
  Marker,
  marker,
  Point,
  point,
  TileLayer,
  tileLayer,
};
