/**
 * The local server: the dispatch server's operations over a simulated fleet, the map service's data side
 * over an offline gazetteer, the marker images and the built rider app, all on one fastify instance.
 *
 *   const server = await startLocalServer({ port: 0, databasePath: ":memory:", timeFactor: 50 });
 *   server.url;          // "http://127.0.0.1:PORT", without a final "/"; the rider app is at url + "/app/"
 *   server.port;         // the port it listens on (the free one it found for port 0)
 *   server.app;          // the fastify instance, e.g. for app.inject()
 *   await server.close(); // trips stay in the database file; start again with the same path to resume them
 *
 * Settings left out take their defaults from settings.ts (not from the environment; main.ts reads that).
 * `buildLocalApp` makes the same server without listening, for tests that only inject.
 */
import compress from "@fastify/compress";
import cookie from "@fastify/cookie";
import formbody from "@fastify/formbody";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { readBuildManifest } from "./build-manifest";
import { defaultLifetimes, entityTags, NO_STORE } from "./caching";
import { compression } from "./compression";
import { limitConsoleLogins } from "./dispatch/console-auth";
import { ConsoleSessions } from "./dispatch/console-sessions";
import { Dispatcher } from "./dispatch/dispatcher";
import { Fleet } from "./dispatch/fleet";
import { dispatchRoutes } from "./dispatch/routes";
import { type ShareContext, shareRoutes } from "./dispatch/share-routes";
import { TripShares } from "./dispatch/trip-shares";
import { TripStore } from "./dispatch/trip-store";
import { southAfrica } from "./maps/gazetteer";
import { geocodeRoutes } from "./maps/geocode-routes";
import { imageRoutes } from "./maps/image-routes";
import { loadMarkerPictures } from "./maps/marker-pictures";
import { mapPages } from "./maps/pages";
import { worldOf } from "./maps/world";
import { consolePages } from "./pages/console";
import { PickupLocations } from "./pages/locations";
import { pickupPageRoutes } from "./pages/pickup-page";
import { landingPage } from "./pages/landing";
import { phoneHomePages } from "./pages/phone-home";
import { pageErrorHandler } from "./pages/notice-page";
import { savedPlacesPages } from "./pages/saved-places-page";
import { sharedTripPages } from "./pages/shared-trip-page";
import { simpleSearchPages } from "./pages/simple-search-pages";
import { offlinePages } from "./pages/offline-pages";
import { tripPages } from "./pages/trip-pages";
import { PlaceStore } from "./places/place-store";
import { htmlReplies } from "./html-reply";
import { guardStateChanges } from "./request-origin";
import type { RoutePlugin } from "./route-plugin";
import { securityHeaders } from "./security-policy";
import { type ServerSettings, resolveSettings } from "./settings";
import { staticRoutes } from "./static-routes";
import { errorHandler, numberKeyword } from "./validation";

export interface RunningLocalServer {
  app: FastifyInstance;
  url: string;
  port: number;
  close(): Promise<void>;
}

// Fleets depend only on these settings and are costly to place, so servers of one process share them.
const fleets = new Map<string, Fleet>();

function fleetFor(settings: ServerSettings): Fleet {
  const key = `${settings.seed}:${settings.fleetSize}:${settings.timeFactor}`;
  let fleet = fleets.get(key);
  if (!fleet) {
    fleet = new Fleet(southAfrica(), { seed: settings.seed, size: settings.fleetSize, timeFactor: settings.timeFactor });
    fleets.set(key, fleet);
  }
  return fleet;
}

interface RiderPageOptions {
  dispatcher: Dispatcher;
  settings: ServerSettings;
  places: PlaceStore;
  sharing: ShareContext;
}

/** The pages a rider goes on to from the simple search; a page that fails leads back to it. */
const riderPages: RoutePlugin<RiderPageOptions> = async (scope, { dispatcher, settings, places, sharing }) => {
  scope.setErrorHandler(pageErrorHandler({ href: "/c/simple/", text: "Ask for a cab" }));
  await scope.register(tripPages, { dispatcher, settings });
  await scope.register(simpleSearchPages, { places });
  await scope.register(savedPlacesPages, { places, now: settings.now });
  await scope.register(sharedTripPages, sharing);
};

export async function buildLocalApp(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(overrides);
  const gazetteer = southAfrica();
  const store = new TripStore(settings.databasePath);
  const places = new PlaceStore(settings.databasePath);
  const dispatcher = new Dispatcher(fleetFor(settings), store, settings, settings.now, worldOf(gazetteer).streets);
  const shares = new TripShares(settings.databasePath);
  const sharing = { dispatcher, shares, settings };
  const sessions = new ConsoleSessions(settings.now);
  const setSecurityHeaders = securityHeaders(readBuildManifest(settings.buildManifest).origins);
  const app = Fastify({
    logger: settings.logRequests,
    // Messages come from the "description" of the failing field, which the checker hands on only when verbose.
    ajv: { customOptions: { verbose: true, allErrors: false }, onCreate: (ajv) => ajv.addKeyword(numberKeyword) },
    // Addresses the router cannot read (broken percent-encoding) get the same kind of answer as bad fields.
    // The router gives up before any hook runs, so this answer is given the headers of every other here.
    frameworkErrors: (error, request, reply) => {
      setSecurityHeaders(request.raw, reply.raw);
      const answer = { error: `the address is not valid: ${error.message}` };
      void (reply as FastifyReply).code(400).header("cache-control", NO_STORE).send(answer);
    },
  });
  app.addHook("onClose", async () => {
    store.close();
    places.close();
    shares.close();
  });
  app.setErrorHandler(errorHandler());
  // Every answer, errors too: the security headers, a lifetime, an ETag of the plain answer where it may be
  // kept, and the answer compressed as the browser accepts.
  app.addHook("onRequest", (request, reply, done) => {
    setSecurityHeaders(request.raw, reply.raw);
    done();
  });
  defaultLifetimes(app);
  entityTags(app);
  await app.register(compress, compression);
  // Limits only where a route asks for one: the console's logins and the making of riders.
  await app.register(rateLimit, { global: false });
  limitConsoleLogins(app, (request) => sessions.signedIn(request));
  // After the login limit, so that a refused request is not counted as a wrong login.
  guardStateChanges(app, settings.appOrigins);
  await app.register(formbody);
  await app.register(cookie);
  await app.register(htmlReplies);
  await app.register(dispatchRoutes, { dispatcher, settings, sessions });
  await app.register(shareRoutes, sharing);
  await app.register(consolePages, { settings, sessions });
  await app.register(geocodeRoutes, { gazetteer });
  await app.register(imageRoutes, { gazetteer, pictures: loadMarkerPictures(settings.imagesDir) });
  await app.register(mapPages, { gazetteer });
  await app.register(pickupPageRoutes, { locations: new PickupLocations(gazetteer) });
  await app.register(riderPages, { dispatcher, settings, places, sharing });
  await app.register(landingPage);
  await app.register(phoneHomePages);
  await app.register(offlinePages, settings);
  await app.register(staticRoutes, settings);
  return app;
}

export async function startLocalServer(overrides: Partial<ServerSettings> = {}): Promise<RunningLocalServer> {
  const settings = resolveSettings(overrides);
  const app = await buildLocalApp(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A port in use must not leave the trips database open behind the failed start.
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return { app, url: `http://${host}:${port}`, port, close: () => app.close() };
}
