// The rider app's leaflet.js: the parts of Leaflet our map code uses, on the window as `L`, where the
// code reads them, as the whole library's script would put itself.
import L from "./leaflet-parts.js";

window.L = L;
