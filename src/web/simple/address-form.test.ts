/*
 * Drives the address form through a fake map service: a test chooses a place on the fake
 * autocomplete box, the form's listener reads it, and the four filled fields are compared as texts
 * in the order latitude, longitude, area, city. Every test starts with an empty form and one
 * attached box.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PlaceResult } from "../../platform/geocoder-result";
import { type FakeAutocomplete } from "../../platform/fake/fake-autocomplete";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { TarvoliLocation } from "./address-form";

const FORM = `
  <form>
    <input id="id_address"><input id="id_geo_lat"><input id="id_geo_lon"><input id="id_area"><input id="id_city">
  </form>`;

/**
 * The first component's name also serves as the place's name.
 */
function picked(lat: number, lng: number, components: [string, ...string[]][]): PlaceResult {
  return {
    name: components[0]?.[0] ?? "",
    address_components: components.map(([name, ...types]) => ({ long_name: name, short_name: name, types })),
    geometry: { location: { lat, lng } },
  };
}

/**
 * Gardens is the third component, so it is taken as the area by its position; the city is found by
 * its tag.
 */
const GARDENS = picked(-33.9321, 18.4111, [
  ["12", "street_number"],
  ["Long Street", "route"],
  ["Gardens", "sublocality"],
  ["City of Cape Town", "administrative_area_level_3"],
]);
/**
 * With two components there is no third, and neither is tagged as a suburb or municipality, so
 * area and city both come out empty. The locality tag does not make Knysna the city.
 */
const KNYSNA = picked(-34.0363, 23.0471, [
  ["Knysna", "locality"],
  ["Western Cape", "administrative_area_level_1"],
]);

let maps: FakeMapService;
let form: TarvoliLocation;
let box: FakeAutocomplete;

const values = (): string[] =>
  ["id_geo_lat", "id_geo_lon", "id_area", "id_city"].map((id) => (document.getElementById(id) as HTMLInputElement).value);

// The markup must exist before autocomplete() runs, because that call looks up the form's fields,
// and the box exists only after it.
beforeEach(() => {
  document.body.innerHTML = FORM;
  maps = new FakeMapService();
  form = new TarvoliLocation({ document, mapService: maps });
  form.autocomplete();
  box = maps.autocompletes[0]!;
});

describe("the address form", () => {
  it("suggests places for the address field with no country restriction", () => {
    expect(box.input).toBe(document.getElementById("id_address"));
    expect(box.country).toBeUndefined();
    expect(form.locationAddress).toBeNull();
  });

  it("fills position, area and city from a picked place, and remembers the address field", () => {
    box.choose(GARDENS);
    expect(values()).toEqual(["-33.9321", "18.4111", "Gardens", "City of Cape Town"]);
    expect(form.locationAddress).toBe(document.getElementById("id_address"));
  });

  it("overwrites all four fields with a second place, with empty texts where it has no suburb or city", () => {
    box.choose(GARDENS);
    box.choose(KNYSNA);
    expect(values()).toEqual(["-34.0363", "23.0471", "", ""]);
  });

  it("changes nothing for a place entered without picking a suggestion", () => {
    box.choose(GARDENS);
    // Without geometry or components both filling steps are skipped, so the values from Gardens
    // stay.
    box.choose({ name: "somewhere typed" });
    expect(values()).toEqual(["-33.9321", "18.4111", "Gardens", "City of Cape Town"]);
  });

  it("attached again, replaces its suggestions rather than filling the form twice", () => {
    // The second call first stops the old listener and destroys its box, then creates a new one,
    // which the fake lists at index 1.
    form.autocomplete();
    expect(box.destroyed).toBe(true);
    box.choose(GARDENS);
    expect(values()).toEqual(["", "", "", ""]);
    maps.autocompletes[1]!.choose(KNYSNA);
    expect(values()).toEqual(["-34.0363", "23.0471", "", ""]);
  });
});
