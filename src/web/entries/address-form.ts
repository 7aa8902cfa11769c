// The address form script: `tarvoliLocation`, which fills an address form from a picked suggestion.
import "../page-globals";
import { TarvoliLocation } from "../address-form";

window.tarvoliLocation = new TarvoliLocation({ document, mapService: window.mapService });
