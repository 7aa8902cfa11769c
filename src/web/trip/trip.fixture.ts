// A trip page for the unit tests of the trip page object: the elements of its contract, a fetch
// recorder for the server, fake dialogs, a fake map service and a record of where the page went.
import { vi } from "vitest";
import { FakeDialogs } from "../../platform/fake/fake-dialogs";
import { FakeMapService } from "../../platform/fake/fake-map-service";
import { FetchRecorder, type RecordedRequest } from "../../platform/fake/fetch-recorder";
import { MapTrip, touchScroll } from "./driver-map";
import { TRIP_VARIANTS, Trip } from "./web-trip";

export const TRIP_ID = "trip-7";
export const UPDATE_PATH = `/api/latest/c/update/${TRIP_ID}/`;
export const CANCEL_PATH = `/api/latest/c/cancel/${TRIP_ID}/`;
export const PAGE_SUPPORT_TARGET = "tel:0800111222";

export const TRIP_PAGE = `
  <div class="map-top-actions"><a class="support_num" href="${PAGE_SUPPORT_TARGET}">Call support 0800111222</a></div>
  <p id="reach-notice" role="status"></p>
  <section class="status-dialog" id="searching-dialog">
    <p id="search-countdown" hidden><span class="time-left"></span> seconds</p>
  </section>
  <section class="status-dialog" id="arriving-dialog" hidden>
    <p id="cab-info">Waiting for your driver</p>
    <p id="cab-plate" hidden>Number plate <strong class="plate"></strong></p>
    <p>Arriving in <span id="arriving-time"></span> min</p>
    <a class="support_num" href="${PAGE_SUPPORT_TARGET}">Call support 0800111222</a>
  </section>
  <section class="status-dialog" id="transit-dialog" hidden></section>
  <section class="status-dialog" id="failed-dialog" hidden></section>
  <div class="driver-map-holder" hidden><div id="map-canvas"><div class="map-pane"></div></div></div>
  <div class="map-bottom-actions"><button id="cancel-trip">Cancel trip</button></div>
`;

export type VariantName = keyof typeof TRIP_VARIANTS;

export interface TripWorld {
  trip: Trip;
  server: FetchRecorder;
  dialogs: FakeDialogs;
  maps: FakeMapService;
  navigate: ReturnType<typeof vi.fn<(address: string) => void>>;
  touch: ReturnType<typeof touchScroll>;
  scrollBy: ReturnType<typeof vi.fn<(x: number, y: number) => void>>;
}

/** A trip page of the variant, its object made and given its trip identifier, with no poll sent yet. */
export function tripPage(variant: VariantName): TripWorld {
  document.body.innerHTML = TRIP_PAGE;
  const server = new FetchRecorder();
  vi.stubGlobal("fetch", server.fetch);
  const dialogs = new FakeDialogs();
  const maps = new FakeMapService();
  const navigate = vi.fn<(address: string) => void>();
  const scrollBy = vi.fn<(x: number, y: number) => void>();
  const touch = touchScroll({ scrollBy: scrollBy as unknown as Window["scrollBy"] });
  const page = { document, dialogs, navigate };
  const trip = variant === "map" ? new MapTrip({ ...page, mapService: maps, touch }) : new Trip(TRIP_VARIANTS.simple, page);
  trip.init(TRIP_ID);
  return { trip, server, dialogs, maps, navigate, touch, scrollBy };
}

/** Lets every answer already given reach its handler. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

export function polls(world: TripWorld): RecordedRequest[] {
  return world.server.to(UPDATE_PATH);
}

/** Answers the oldest poll still waiting with the trip record. */
export async function answerPoll(world: TripWorld, trip: Record<string, unknown> | null): Promise<void> {
  const poll = polls(world).find((request) => !request.answered);
  if (!poll) throw new Error("no poll is waiting for an answer");
  poll.respondJson({ trip });
  await settle();
}

/** Sends a poll and answers it at once with the trip record. */
export async function pollWith(world: TripWorld, trip: Record<string, unknown> | null): Promise<void> {
  world.trip.updateTripStatus();
  await answerPoll(world, trip);
}

export function visibleDialogs(): string[] {
  return [...document.querySelectorAll<HTMLElement>(".status-dialog")].filter((d) => !d.hidden).map((d) => d.id);
}

export const text = (selector: string): string => document.querySelector(selector)?.textContent ?? "";

/** An "accepted" answer with a driver at a position and distance. */
export function accepted(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: TRIP_ID,
    status: "accepted",
    driver_position: "-33.92;18.42",
    driver_distance: 1200,
    driver_name: "Sipho",
    driver_number: "0821112222",
    driver_company: "Cape Cabs",
    driver_license_plate: "CA 123-456",
    support_num: "0215550000",
    ...fields,
  };
}
