// The dispatch server's operations, with the paths, trailing slashes and answer members the rider app
// and the web pages rely on.
import type { TripRecord, TripStatusWord } from "../../src/server_api/records";
import { NO_STORE } from "../caching";
import { distanceM, positionText } from "../geo";
import type { RoutePlugin } from "../route-plugin";
import type { ServerSettings } from "../settings";
import { cacheBusterField, latitudeField, longitudeField, numberField, tripIdField } from "../validation";
import { consoleGuard } from "./console-auth";
import type { ConsoleSessions } from "./console-sessions";
import type { Dispatcher, TripView } from "./dispatcher";
import { DriversAnswers, driverRecord } from "./drivers-answer";
import { faresOf } from "./fares";
import { previewFragment } from "./preview";
import type { TripStatus } from "./trip-plan";
import { tripRequestBody } from "./trip-request";

/**
 * The search radius when no zoom is given, the radius of the preview, and the base that
 * radiusForZoom scales, so changing it shifts all three.
 */
const NEAR_RADIUS_M = 5_000;
const MAX_DRIVERS = 100;
const PREVIEW_CABS = 5;
/** What fastify itself says of the JSON it writes. */
const JSON_TYPE = "application/json; charset=utf-8";

const pointQuery = {
  type: "object",
  required: ["latitude", "longitude"],
  properties: { latitude: latitudeField, longitude: longitudeField, _: cacheBusterField },
} as const;

/**
 * Exported because the share routes check their trip identifier with it too, so a change here
 * reaches those paths as well.
 */
export const tripParams = {
  type: "object",
  required: ["uuid"],
  properties: { uuid: tripIdField("uuid") },
} as const;

export const tripQuery = { type: "object", properties: { _: cacheBusterField } } as const;

/** The wider the view, the farther out the drivers asked for. */
function radiusForZoom(zoom: number | undefined): number {
  if (zoom === undefined) return NEAR_RADIUS_M;
  // Each zoom step out doubles the radius and zoom 13 stands for 5 km: zoom 12 gives 10 km and
  // zoom 10 gives 40 km. Zoom 9 would give 80 km and is held at 50 km, while zoom 14 would give
  // 2.5 km and is raised to 3 km.
  return Math.min(50_000, Math.max(3_000, NEAR_RADIUS_M * 2 ** (13 - zoom)));
}

/** Why a trip cannot be cancelled any more. */
function refusalOf(status: TripStatus): string {
  // Meant for refused cancels only: a status other than "onboard" is worded as an ended trip,
  // which would be false for one still sought or on its way.
  return status === "onboard"
    ? "the trip cannot be cancelled: the rider is on board"
    : `the trip cannot be cancelled: it has ended (${status})`;
}

function tripRecord({ plan, progress }: TripView, supportNumber: string) {
  // The plan may name a driver before he has taken the trip, so the position decides: while it is
  // null, each driver field is null too, whatever the plan holds.
  const driver = progress.driverPosition === null ? null : plan.driver;
  return {
    uuid: plan.uuid,
    status: progress.status satisfies TripStatusWord,
    driver_company: driver?.company ?? null,
    driver_distance: driver ? progress.driverDistance : null,
    driver_license_plate: driver?.licensePlate ?? null,
    driver_name: driver?.name ?? null,
    driver_number: driver?.cellNumber ?? null,
    driver_position: driver && progress.driverPosition ? positionText(progress.driverPosition) : null,
    pickup_position: positionText({ lat: plan.request.latitude, lng: plan.request.longitude }),
    started: new Date(plan.createdAt).toISOString(),
    support_num: supportNumber,
  } satisfies TripRecord;
}

export interface DispatchOptions {
  dispatcher: Dispatcher;
  settings: ServerSettings;
  sessions: ConsoleSessions;
}

export const dispatchRoutes: RoutePlugin<DispatchOptions> = async (app, { dispatcher, settings, sessions }) => {
  // The dispatch answers are always fresh, its HTML fragment too, which the server's default would let a
  // browser keep; a plugin's hook reaches only its own routes.
  app.addHook("onRequest", (_request, reply, done) => {
    reply.header("cache-control", NO_STORE);
    // A hook in callback form has to call done, or fastify would leave the request waiting.
    done();
  });

  const driversAnswers = new DriversAnswers();
  // The schema spreads the inner properties again because its own `properties` replaces that of
  // pointQuery whole; without it latitude and longitude would lose their rules. Zoom is not
  // required, so it may arrive undefined.
  app.get(
    "/api/latest/c/drivers/",
    {
      schema: {
        querystring: {
          ...pointQuery,
          properties: {
            ...pointQuery.properties,
            zoom: numberField({ minimum: 0, maximum: 22 }, "zoom must be a number from 0 to 22"),
          },
        },
      },
    },
    async (request, reply) => {
      const point = { lat: request.query.latitude, lng: request.query.longitude };
      const drivers = dispatcher.driversNear(point, radiusForZoom(request.query.zoom), { limit: MAX_DRIVERS });
      // Fastify labels an object as JSON by itself but not a ready-made string or buffer, so the
      // type is set by hand.
      return reply.type(JSON_TYPE).send(driversAnswers.write(drivers));
    },
  );

  app.get(
    "/api/v2/c/city/:city/",
    {
      schema: {
        params: {
          type: "object",
          required: ["city"],
          properties: { city: { type: "string", maxLength: 100, description: "city must be a name of at most 100 characters" } },
        },
        querystring: tripQuery,
      },
    },
    async (request) => ({ city: faresOf(request.params.city) }),
  );

  app.post("/api/latest/c/search/", { schema: { body: tripRequestBody }, config: { changesState: true } }, async (request) => {
    const plan = dispatcher.requestTrip(request.body);
    return { trip: plan.uuid };
  });

  const updateSchema = { schema: { params: tripParams, querystring: tripQuery } };
  // Both spellings of the path get the same handler, as callers poll with and without the trailing
  // slash.
  for (const url of ["/api/latest/c/update/:uuid", "/api/latest/c/update/:uuid/"]) {
    app.get(url, updateSchema, async (request) => {
      // An unknown trip is a normal answer here, 200 with a null trip, whereas a cancel of one
      // answers 404.
      const view = dispatcher.trip(request.params.uuid);
      return { trip: view ? tripRecord(view, settings.supportNumber) : null };
    });
  }

  // A GET that changes a trip: the method does not show that, so changesState has to.
  app.get("/api/latest/c/cancel/:uuid/", { ...updateSchema, config: { changesState: true } }, async (request, reply) => {
    const cancellation = dispatcher.cancel(request.params.uuid);
    // The unknown outcome is dealt with first, as there is no trip whose view could be read below.
    if (cancellation.outcome === "unknown") return reply.code(404).send({ error: "no trip has that identifier" });
    const { plan, progress } = cancellation.view;
    // An error status, as callers count only an error as a cancel that failed; the trip goes on as it was.
    if (cancellation.outcome === "refused") {
      return reply.code(409).send({ error: refusalOf(progress.status), status: progress.status, trip: plan.uuid });
    }
    return { status: progress.status, trip: plan.uuid };
  });

  app.get(
    "/c/preview/",
    { schema: { querystring: pointQuery } },
    async (request, reply) => {
      const point = { lat: request.query.latitude, lng: request.query.longitude };
      // No limit is passed, because the fragment needs the full count as well as the cabs it
      // lists: with 12 available cabs it gets the first 5 and the number 12.
      const cabs = dispatcher
        .driversNear(point, NEAR_RADIUS_M, { wanted: (status) => status === "available" })
        .map((state) => ({ state, distance: distanceM(point, state.position) }));
      return reply.html(previewFragment(cabs.slice(0, PREVIEW_CABS), cabs.length));
    },
  );

  // Fastify runs a plugin's hook before the route's own, so the no-store header is already set
  // when the guard decides.
  app.get(
    "/admin/drivers_map_data",
    {
      onRequest: consoleGuard(settings.consoleUser, settings.consolePassword, (request) => sessions.signedIn(request)),
      config: { checksConsoleCredentials: true },
    },
    async () => {
      // Keyed by driver identifier, so two states with the same one would leave just the later.
      // The members after the spread replace any of the same name from driverRecord.
      const drivers = Object.fromEntries(
        dispatcher.allDrivers().map((state) => [
          String(state.driver.id),
          { ...driverRecord(state), cell_number: state.driver.cellNumber, reported_at: new Date(state.reportedAt).toISOString() },
        ]),
      );
      return { drivers };
    },
  );
};
