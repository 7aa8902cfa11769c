// The page of a trip's read-only link, /c/shared/<token>/: the trip's status, its driver and the cab on a
// small map, refreshed by its own script. It has no cancel control and shows nothing of the rider, and a
// token no trip was given shows nothing at all.
import { NO_STORE } from "../caching";
import { sharedTrip, shareTokenParams, type ShareContext } from "../dispatch/share-routes";
import type { RoutePlugin } from "../route-plugin";
import { WORD_MARK } from "./icons";
import { notFoundOnBadValues, sendNotice } from "./notice-page";
import { renderPage } from "./page-shell";

const NO_SHARED_TRIP = {
  title: "No trip is shared here",
  message: "This link shows no trip. It may have been mistyped; ask the person who sent it for it again.",
  link: { href: "/", text: "Go to the home page" },
};

export const TRIP_ENDED = {
  title: "This trip has ended",
  message: "The trip this link followed is over, so it is no longer shown.",
  link: { href: "/", text: "Go to the home page" },
};

const BODY =
  `<div id="page" class="trip-page shared-trip-page">` +
  `<header class="map-top-actions"><a class="brand" href="/">${WORD_MARK}</a></header>` +
  `<main class="trip-status">` +
  `<section class="status-dialog" aria-labelledby="shared-status">` +
  `<p class="shared-kicker">A trip shared with you</p>` +
  `<h1 id="shared-status" aria-live="polite">Reading the trip…</h1>` +
  `<div id="shared-driver" hidden><p id="shared-driver-name"></p><p id="shared-plate"></p><p id="shared-call"></p></div>` +
  `<p class="estimate" id="shared-estimate" hidden>At the pickup in about <strong id="shared-minutes"></strong> min</p>` +
  `</section>` +
  `<div class="driver-map-holder"><div id="map-canvas" role="region" aria-label="Map of the cab"></div></div>` +
  `</main></div>`;

export function sharedTripPage(token: string): string {
  return renderPage({
    title: "A shared trip - Tarvoli",
    description: "Follow a trip someone shared with you: the cab on a map, its driver and the minutes left.",
    styles: ["leaflet.css", "trip.css", "shared-trip.css"],
    scripts: ["leaflet.js", "map-service.js", "shared-trip.js"],
    body: BODY,
    bodyClass: "trip-body",
    data: { "share-token": token },
    worksOffline: true,
  });
}

export const sharedTripPages: RoutePlugin<ShareContext> = async (app, context) => {
  notFoundOnBadValues(app, NO_SHARED_TRIP);

  app.get(
    "/c/shared/:token/",
    {
      schema: { params: shareTokenParams },
      // The token is as good as a key to the trip's course: no browser or cache on the way keeps the page,
      // whatever it answers.
      onRequest: (_request, reply, done) => {
        reply.header("cache-control", NO_STORE).header("x-robots-tag", "noindex");
        done();
      },
    },
    async (request, reply) => {
      const { token } = request.params;
      const shared = sharedTrip(context, token);
      if (shared.kind === "unknown") return sendNotice(reply, 404, NO_SHARED_TRIP);
      if (shared.kind === "ended") return sendNotice(reply, 410, TRIP_ENDED);
      return reply.html(sharedTripPage(token));
    },
  );
};
