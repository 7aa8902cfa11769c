// Builds the local server for a test: trips in memory unless a file is given, and a clock the test moves.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildLocalApp } from "../server";
import type { ServerSettings } from "../settings";

export const CAPE_TOWN = { latitude: -33.9249, longitude: 18.4241 };

export interface TestServer {
  app: FastifyInstance;
  /** Moves the server's clock on by some milliseconds. */
  advance(ms: number): void;
  get(url: string): Promise<LightMyRequestResponse>;
  requestTrip(fields?: Record<string, string>): Promise<string>;
  trip(uuid: string): Promise<Record<string, unknown>>;
}

/**
 * Months count from 0, so this is 15 January 2024, 09:00 UTC.
 */
export const START_TIME = Date.UTC(2024, 0, 15, 9, 0, 0);

/**
 * The caller closes the app. The clock is held by reference, so servers given the same object move
 * together; without one, each call gets its own.
 */
export async function testServer(settings: Partial<ServerSettings> = {}, clock = { time: START_TIME }): Promise<TestServer> {
  const app = await buildLocalApp({
    databasePath: ":memory:",
    noDriversRate: 0,
    driverCancelledRate: 0,
    noShowRate: 0,
    ...settings,
    // Stands after the spread, so a clock in the settings cannot replace the one advance moves,
    // while the defaults above can be overridden.
    now: () => clock.time,
  });
  const get = (url: string) => app.inject({ method: "GET", url });
  return {
    app,
    // From the start time, advance(60000) makes the server read 09:01; real timers do not move.
    advance: (ms) => {
      clock.time += ms;
    },
    get,
    // Posts a complete form, so a test names only the fields it changes; an empty string blanks a
    // default but still sends it.
    async requestTrip(fields = {}) {
      const form = new URLSearchParams({
        phone_number: "0821234567",
        address: "12 Long Street, City Centre, Cape Town, Western Cape, South Africa",
        latitude: String(CAPE_TOWN.latitude),
        longitude: String(CAPE_TOWN.longitude),
        city: "Cape Town",
        area: "City Centre",
        passengers: "1",
        trip_source: "phonegap: Android",
        ...fields,
      });
      const answer = await app.inject({
        method: "POST",
        url: "/api/latest/c/search/",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: form.toString(),
      });
      // Fails here with the server's answer, so a test that expects a refusal must inject its own
      // request.
      if (answer.statusCode !== 200) throw new Error(`trip request failed: ${answer.body}`);
      return (answer.json() as { trip: string }).trip;
    },
    async trip(uuid) {
      return ((await get(`/api/latest/c/update/${uuid}`)).json() as { trip: Record<string, unknown> }).trip;
    },
  };
}
