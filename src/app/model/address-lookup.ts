// How the rider app names a pickup point from a geocoder result. Unlike the web pages, the area and the
// city take the last matching component, and the address is the geocoder's formatted one.
import type { AddressComponent, GeocoderResult } from "../../platform/geocoder-result";

export interface PickupAddress {
  address: string;
  area: string | null;
  city: string | null;
}

const AREA_TYPE = "sublocality";
const CITY_TYPE = "administrative_area_level_3";

function longName(component: AddressComponent | undefined): string | null {
  return typeof component?.long_name === "string" ? component.long_name : null;
}

function lastOfType(components: readonly AddressComponent[], type: string): string | null {
  for (let i = components.length - 1; i >= 0; i--) {
    const component = components[i];
    if (Array.isArray(component?.types) && component.types.includes(type)) return longName(component);
  }
  return null;
}

/** The address, area and city of a result, or null for a result without a formatted address. */
export function pickupAddress(result: GeocoderResult | undefined): PickupAddress | null {
  if (typeof result?.formatted_address !== "string") return null;
  const components = Array.isArray(result.address_components) ? result.address_components : [];
  return {
    address: result.formatted_address,
    area: components.length > 2 ? longName(components[2]) : lastOfType(components, AREA_TYPE),
    city: lastOfType(components, CITY_TYPE),
  };
}
