// The pickup pages the server has: one for every town of the gazetteer, named as in "/location/cape-town/".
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

export class PickupLocations {
  private readonly byName = new Map<string, Place>();

  constructor(gazetteer: Gazetteer) {
    // Largest first, so a name that several places share leads to the largest of them.
    for (const place of gazetteer.places) {
      const name = locationName(place.name);
      if (name !== "" && !this.byName.has(name)) this.byName.set(name, place);
    }
  }

  find(name: string): Place | undefined {
    return this.byName.get(name);
  }

  /** The names of the largest towns, for telling a person where to start. */
  largest(count: number): string[] {
    return [...this.byName.keys()].slice(0, count);
  }
}
