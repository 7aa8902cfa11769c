// How the server's web pages name a place from a geocoder result or from place details: a city, a suburb
// and a short address. These take the first match and shorten the address; the rider app has rules of its own.

/** What the rules read of a geocoder result or of place details, which have the same parts. */
export interface AddressParts {
  address_components?: readonly { long_name: string; types?: readonly string[] }[];
  formatted_address?: string;
}

type Component = NonNullable<AddressParts["address_components"]>[number];

const CITY_TAG = "administrative_area_level_3";
const SUBURB_TAG = "sublocality";
const LOCALITY_TAG = "locality";

/** Tags match as whole tags: "sublocality" is not a "locality". */
function hasTag(component: Component, tag: string): boolean {
  return Array.isArray(component.types) && component.types.includes(tag);
}

function firstWithTag(components: readonly Component[], tag: string): string {
  return components.find((component) => hasTag(component, tag))?.long_name ?? "";
}

function componentsOf(result: AddressParts): readonly Component[] {
  return Array.isArray(result.address_components) ? result.address_components : [];
}

/** The first component tagged as a municipality, or "". */
export function getCity(result: AddressParts): string {
  return firstWithTag(componentsOf(result), CITY_TAG);
}

/** The third component whatever it is; a result too short to have one is searched for its suburb by tag. */
export function getSuburb(result: AddressParts): string {
  const components = componentsOf(result);
  const third = components[2];
  return third ? third.long_name : firstWithTag(components, SUBURB_TAG);
}

/**
 * "12 Long Street, Gardens, Cape Town": the first two components joined by a space, the third, then every
 * locality from the fourth on. Anything too short or untagged to be shortened gives the formatted address.
 */
export function getPrettyAddress(result: AddressParts): string {
  const components = result.address_components;
  const [first, second, third, ...rest] = Array.isArray(components) ? components : [];
  if (!first || !second || rest.some((component) => !Array.isArray(component.types))) {
    console.log(`getPrettyAddress: cannot shorten the address, using "${result.formatted_address ?? ""}"`);
    return result.formatted_address ?? "";
  }
  const parts = [`${first.long_name} ${second.long_name}`];
  if (third) parts.push(third.long_name);
  for (const component of rest) if (hasTag(component, LOCALITY_TAG)) parts.push(component.long_name);
  return parts.join(", ");
}
