/*
 * Checks that the bytes one long-lived writer puts together equal plain serialisation of the same
 * drivers, while a settable clock moves and trips take cabs. At each step the dispatcher's search
 * results go to both sides of the comparison. The clock moves before the searches, so kept records
 * meet drivers that have changed since.
 */
import { afterAll, describe, expect, it } from "vitest";
import { southAfrica } from "../maps/gazetteer";
import { worldOf } from "../maps/world";
import { Dispatcher } from "./dispatcher";
import { DriversAnswers, driverRecord } from "./drivers-answer";
import { Fleet } from "./fleet";
import { TripStore } from "./trip-store";

const START = Date.UTC(2024, 0, 15, 9);
const store = new TripStore(":memory:");
afterAll(() => store.close());

describe("the drivers answer", () => {
  it("is what serialising the records gives, as drivers report, change status and take trips", () => {
    const gazetteer = southAfrica();
    // At a time factor of 5 the 20-second report period lasts 4 s of this clock and the 600-second
    // status slot 120 s, so the steps of 4,100 and 130,000 ms go past them.
    const fleet = new Fleet(gazetteer, { seed: 7, size: 4000, timeFactor: 5 });
    const clock = { time: START };
    const rates = { seed: 7, timeFactor: 5, noDriversRate: 0, driverCancelledRate: 0, noShowRate: 0 };
    const dispatcher = new Dispatcher(fleet, store, rates, () => clock.time, worldOf(gazetteer).streets);
    // One writer serves all the steps; a new one each time would never reuse bytes kept from an
    // earlier step.
    const answers = new DriversAnswers();
    const points = [
      { lat: -33.9249, lng: 18.4241 },
      { lat: -33.93, lng: 18.45 },
      { lat: -26.2041, lng: 28.0473 },
      { lat: -22.0, lng: 20.0 },
    ];
    // Steps within a report's period and past it, past a status's slot, and back an hour; trips hold drivers.
    const steps = [0, 300, 1_700, 4_100, 130_000, 20, 9_000, -3_600_000, 60_000];
    for (const [i, step] of steps.entries()) {
      clock.time += step;
      if (i % 3 === 0) dispatcher.requestTrip({ ...trip, latitude: points[0]!.lat, longitude: points[0]!.lng });
      for (const point of points) {
        const drivers = dispatcher.driversNear(point, 5_000, { limit: 100 });
        expect(answers.write(drivers).toString()).toBe(JSON.stringify({ drivers: drivers.map(driverRecord) }));
      }
    }
  });
});

const trip = {
  phone_number: "0821234567",
  address: "12 Long Street",
  city: "Cape Town",
  area: "City Centre",
  passengers: 1,
  trip_source: "test",
  location: "",
};
