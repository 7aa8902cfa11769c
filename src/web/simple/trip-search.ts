// The simple search: the pickup address a rider typed on the simple search page becomes the address of
// the confirmation page, with the place the geocoder found for it and the number of passengers.
import type { Geocoder } from "../../platform/map-service";
import type { LatLng } from "../../platform/position";
import { getCity, getPrettyAddress, getSuburb } from "../shared/address-rules";
import { plainDecimal } from "../shared/number-text";

export const CONFIRMATION_PATH = "/c/simple-confirmed";

/** What the confirmation page is given, in the order of its address. */
export interface ConfirmationFields {
  address: string;
  area: string;
  city: string;
  latitude: number;
  longitude: number;
  /** As the page passed it; empty when it passed none. */
  passengers: string | number | null | undefined;
}

const passengersText = (value: ConfirmationFields["passengers"]): string =>
  value === null || value === undefined ? "" : typeof value === "number" ? plainDecimal(value) : value;

/** "/c/simple-confirmed?address=…&area=…&city=…&latitude=…&longitude=…&passengers=…", every name and value URL-encoded. */
export function confirmationAddress(fields: ConfirmationFields): string {
  const pairs: [string, string][] = [
    ["address", fields.address],
    ["area", fields.area],
    ["city", fields.city],
    ["latitude", plainDecimal(fields.latitude)],
    ["longitude", plainDecimal(fields.longitude)],
    ["passengers", passengersText(fields.passengers)],
  ];
  return `${CONFIRMATION_PATH}?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join("&")}`;
}

export interface SearchPage {
  geocoder: Geocoder;
  navigate(address: string): void;
  /** Where the rider is, when the page knows it: of places that match alike, the nearer comes first. */
  near?: () => LatLng | null;
}

export class Search {
  /** Told, with the typed text, when the geocoder finds no place for it; the page sets it to say so. */
  onNotFound: ((address: string) => void) | null = null;

  constructor(private readonly page: SearchPage) {}

  confirm(address: string, passengers?: ConfirmationFields["passengers"]): void {
    const near = this.page.near?.() ?? null;
    this.page.geocoder.geocode({ address, language: "en", ...(near ? { near } : {}) }, (results) => {
      // The first result whatever the status: a partial match still names a place.
      const first = results[0];
      if (first === undefined) {
        this.onNotFound?.(address);
        return;
      }
      const { lat, lng } = first.geometry.location;
      this.page.navigate(
        confirmationAddress({
          address: getPrettyAddress(first),
          area: getSuburb(first),
          city: getCity(first),
          latitude: lat,
          longitude: lng,
          passengers,
        }),
      );
    });
  }
}
