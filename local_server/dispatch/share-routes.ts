// This local server's own addition to the dispatch operations: a rider makes a read-only link of a trip
// for someone they trust, and that link's page reads the trip through it. What the link shows is the
// driver and the trip's course; never the rider's phone number, the trip's identifier or a way to cancel.
import type { TripRecord, TripStatusWord } from "../../src/server_api/records";
import { positionText } from "../geo";
import type { RoutePlugin } from "../route-plugin";
import type { ServerSettings } from "../settings";
import type { Dispatcher, TripView } from "./dispatcher";
import { tripParams, tripQuery } from "./routes";
import { SHARE_TOKEN_PATTERN, type TripShares } from "./trip-shares";
import type { TripStatus } from "./trip-plan";

/** A link shows its trip this long after the trip ended (in simulated time, like the trip itself), then only that it ended. */
const SHOWN_AFTER_END_S = 120;

/** A trip is shared once a driver has taken it, and until it ends. */
const SHAREABLE: ReadonlySet<TripStatus> = new Set(["accepted", "onboard"]);

export const shareTokenParams = {
  type: "object",
  required: ["token"],
  properties: {
    token: { type: "string", pattern: SHARE_TOKEN_PATTERN, description: "token must be a trip link's token" },
  },
} as const;

export type SharedTrip = { kind: "unknown" } | { kind: "ended" } | { kind: "live"; view: TripView };

export interface ShareContext {
  dispatcher: Dispatcher;
  shares: TripShares;
  settings: Pick<ServerSettings, "now" | "timeFactor">;
}

/** What a token shows now: nothing for a token no trip was given, the trip, or only that it has ended. */
export function sharedTrip({ dispatcher, shares, settings }: ShareContext, token: string): SharedTrip {
  const uuid = shares.tripOf(token);
  const view = uuid === null ? null : dispatcher.trip(uuid);
  if (view === null) return { kind: "unknown" };
  const endedAt = view.progress.endedAt;
  const shownUntil = endedAt === null ? Infinity : endedAt + (SHOWN_AFTER_END_S * 1000) / settings.timeFactor;
  return settings.now() >= shownUntil ? { kind: "ended" } : { kind: "live", view };
}

/** The trip as its link shows it: the driver and the course, nothing of the rider. */
function sharedRecord({ plan, progress }: TripView) {
  const driver = progress.driverPosition === null ? null : plan.driver;
  return {
    status: progress.status satisfies TripStatusWord,
    driver_name: driver?.name ?? null,
    driver_company: driver?.company ?? null,
    driver_license_plate: driver?.licensePlate ?? null,
    driver_number: driver?.cellNumber ?? null,
    driver_position: driver && progress.driverPosition ? positionText(progress.driverPosition) : null,
    driver_distance: driver ? progress.driverDistance : null,
  } satisfies Partial<TripRecord>;
}

export const shareRoutes: RoutePlugin<ShareContext> = async (app, context) => {
  const { dispatcher, shares, settings } = context;

  // Like a cancel, it acts on the trip its identifier names, for whoever holds that identifier, and only
  // from this server's own pages when a browser sends it.
  app.post(
    "/api/latest/c/share/:uuid/",
    { schema: { params: tripParams, querystring: tripQuery }, config: { changesState: true } },
    async (request, reply) => {
      const view = dispatcher.trip(request.params.uuid);
      if (view === null) return reply.code(404).send({ error: "no trip has that identifier" });
      if (!SHAREABLE.has(view.progress.status)) {
        const error = view.progress.status === "inquiry" ? "the trip can be shared once a driver has taken it" : "the trip has ended";
        return reply.code(409).send({ error, status: view.progress.status });
      }
      const token = shares.tokenFor(view.plan.uuid, settings.now());
      return { token, page: `/c/shared/${token}/` };
    },
  );

  app.get(
    "/api/latest/c/shared/:token/",
    { schema: { params: shareTokenParams, querystring: tripQuery } },
    async (request, reply) => {
      const shared = sharedTrip(context, request.params.token);
      if (shared.kind === "unknown") return reply.code(404).send({ error: "no trip is shared with that link" });
      if (shared.kind === "ended") return reply.code(410).send({ error: "the trip has ended" });
      return { trip: sharedRecord(shared.view) };
    },
  );
};
