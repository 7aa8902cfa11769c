// The pickup pages the server has: one for every place of the gazetteer, named as in "/location/cape-town/",
// and by its other names as well ("/location/gqeberha/").
import type { Gazetteer, Place } from "../maps/gazetteer";

/** "Cape Town" → "cape-town", "Bela-Bela" → "bela-bela", "Kwa Mashu" → "kwa-mashu"; accents and punctuation go. */
export function locationName(placeName: string): string {
  return placeName
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** A pickup page: the place it is for, and the name it goes by at that address. */
export interface PickupLocation {
  place: Place;
  /** The place's name, or the other name of it that the address gives ("Gqeberha"). */
  title: string;
}

export class PickupLocations {
  private readonly byName = new Map<string, PickupLocation>();

  constructor(gazetteer: Gazetteer) {
    // Largest first, so a name that several places share leads to the largest of them; a place's own name
    // before any other place's alias.
    for (const place of gazetteer.places) this.add(place.name, place);
    for (const place of gazetteer.places) for (const alias of place.aliases) this.add(alias, place);
  }

  private add(title: string, place: Place): void {
    const name = locationName(title);
    if (name !== "" && !this.byName.has(name)) this.byName.set(name, { place, title });
  }

  find(name: string): PickupLocation | undefined {
    return this.byName.get(name);
  }

  /** The address name a page is known by, for a name written otherwise ("Cape-Town", "cape town"), or null. */
  canonical(name: string): string | null {
    const known = locationName(name);
    return known !== name && this.byName.has(known) ? known : null;
  }

  /** The names of the largest towns, for telling a person where to start. */
  largest(count: number): string[] {
    return [...this.byName.keys()].slice(0, count);
  }
}
