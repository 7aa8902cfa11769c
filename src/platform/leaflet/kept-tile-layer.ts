// The map's tiles, kept across the view's own moves. The view lands every move of its own exactly with a
// reset, and Leaflet's tile layer throws all its tiles away before a reset: the map would blank and fade
// back in each time it is re-centred. Tiles of the zoom the map keeps stay valid, as their level is moved
// to the new place; tiles of another zoom stay until the new ones are drawn, as in any zoom.
import L from "leaflet";

export class KeptTileLayer extends L.TileLayer {
  override getEvents(): ReturnType<L.TileLayer["getEvents"] & {}> {
    const events = { ...super.getEvents?.() };
    delete events["viewprereset"];
    return events;
  }
}
