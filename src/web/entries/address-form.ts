// The address form script: `tarvoliLocation`, which fills an address form from a picked suggestion.
import "../shared/page-globals";
import { TarvoliLocation } from "../simple/address-form";

window.tarvoliLocation = new TarvoliLocation({ document, mapService: window.mapService });
