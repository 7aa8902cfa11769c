import type { LatLng } from "./position";

/** One part of an address, such as a suburb or a province, tagged by what it is. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One answer of the geocoder; place details have the same parts. */
export interface GeocoderResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: LatLng };
}

/** A place as the autocomplete or the details service reports it: a picked suggestion has components and a location, a place typed and entered has only its name. */
export interface PlaceResult {
  name?: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location: LatLng };
}

export interface PlacePrediction {
  description: string;
  reference: string;
}

/** "OK" and "ZERO_RESULTS" are answers; every other status is a failure. */
export type ServiceStatus = "OK" | "ZERO_RESULTS" | "INVALID_REQUEST" | "ERROR";
