// The address form helper: when the rider picks a place that autocomplete suggested for a form's address
// field, the form's position, area and city fields are filled from it.
import { type ElementTable, findElements, type PageElementsOf } from "../../platform/browser/page-elements";
import type { PlaceResult } from "../../platform/geocoder-result";
import type { Cancel, MapService, PlaceAutocomplete } from "../../platform/map-service";
import { getCity, getSuburb } from "../shared/address-rules";
import { plainDecimal } from "../shared/number-text";

export interface AddressFormPage {
  document: Document;
  mapService: Pick<MapService, "createAutocomplete">;
}

/** The fields of an address form: the saved places page's own script finds them by this table too. */
export const ADDRESS_FORM_FIELDS = {
  address: ["#id_address", "input"],
  latitude: ["#id_geo_lat", "input"],
  longitude: ["#id_geo_lon", "input"],
  area: ["#id_area", "input"],
  city: ["#id_city", "input"],
} as const satisfies ElementTable;

type FormFields = PageElementsOf<typeof ADDRESS_FORM_FIELDS>;

export class TarvoliLocation {
  /** The address field the form was last filled from. */
  locationAddress: HTMLInputElement | null = null;
  private autocompleteBox: { box: PlaceAutocomplete; stopListening: Cancel } | null = null;

  constructor(private readonly page: AddressFormPage) {}

  /** Suggests places anywhere, of any kind, and fills the form from each one picked. */
  autocomplete(): void {
    this.destroy();
    const box = this.page.mapService.createAutocomplete(this.fields().address, {});
    const stopListening = box.onPlaceChanged(() => this.setPlace(box.getPlace()));
    this.autocompleteBox = { box, stopListening };
  }

  setPlace(place: PlaceResult): void {
    const fields = this.fields();
    this.locationAddress = fields.address;
    // A place entered without picking a suggestion has only its name, and changes nothing.
    if (place.geometry) {
      fields.latitude.value = plainDecimal(place.geometry.location.lat);
      fields.longitude.value = plainDecimal(place.geometry.location.lng);
    }
    if (place.address_components) {
      fields.area.value = getSuburb(place);
      fields.city.value = getCity(place);
    }
  }

  destroy(): void {
    if (this.autocompleteBox === null) return;
    this.autocompleteBox.stopListening();
    this.autocompleteBox.box.destroy();
    this.autocompleteBox = null;
  }

  private fields(): FormFields {
    return findElements(this.page.document, "the address form", ADDRESS_FORM_FIELDS);
  }
}
