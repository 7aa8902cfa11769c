// The map's world: the named places, where they are built up, and the streets drawn there. One per
// gazetteer, made when first asked for, so tiles, addresses and searches share one set of streets.
import { BuiltUp } from "./built-up";
import { CITY_PLACES } from "./data/city-places";
import type { Gazetteer } from "./gazetteer";
import { StreetGrid } from "./street-grid";

export interface MapWorld {
  gazetteer: Gazetteer;
  builtUp: BuiltUp;
  streets: StreetGrid;
}

const worlds = new WeakMap<Gazetteer, MapWorld>();

export function worldOf(gazetteer: Gazetteer): MapWorld {
  let world = worlds.get(gazetteer);
  if (!world) {
    const builtUp = new BuiltUp(gazetteer);
    const curated = CITY_PLACES.flatMap((city) =>
      city.streets.map(([name, lat, lng, axis, runs, cls]) => ({ name, lat, lng, axis, runs, cls })),
    );
    world = { gazetteer, builtUp, streets: new StreetGrid(builtUp, curated) };
    worlds.set(gazetteer, world);
  }
  return world;
}
