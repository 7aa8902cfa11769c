// The web trip pages: /c/trip/<trip id>/ follows the trip on a small driver map, /c/simple-trip/<trip id>/
// without one, for phones that cannot show a live map. Both hold the status dialogs, the driver text,
// the estimate, the support links, the search countdown and a cancel control; their entry script starts
// the trip page object with what the body's data- attributes give.
import type { FastifyInstance } from "fastify";
import type { Dispatcher } from "../dispatch/dispatcher";
import { escapeHtml } from "../html";
import type { ServerSettings } from "../settings";
import { sendNotice } from "./notice-page";
import { WORD_MARK } from "./icons";
import { renderPage } from "./page-shell";

/** How long the page lets the search for a driver take before it calls the trip failed, as the rider app does. */
export const SEARCH_SECONDS = 99;

const TRIP_ID = /^[A-Za-z0-9-]{1,64}$/;

type Variant = "map" | "simple";

interface TripPageInfo {
  tripId: string;
  /** The pickup page the trip was asked for on, or "" when it came from elsewhere. */
  location: string;
  pickup: { lat: number; lng: number };
}

const SCRIPTS: Record<Variant, readonly string[]> = {
  map: ["leaflet.js", "map-service.js", "page-helpers.js", "web-trip.js", "trip-page.js"],
  simple: ["page-helpers.js", "simple-trip.js", "trip-page.js"],
};

const STYLES: Record<Variant, readonly string[]> = {
  map: ["leaflet.css", "trip.css"],
  simple: ["trip.css"],
};

function supportLink(number: string): string {
  return `<a class="support_num" href="${escapeHtml(`tel:${number}`)}">${escapeHtml(`Call support ${number}`)}</a>`;
}

/** Where the rider asks again after a failed search: the pickup page the trip came from, else the simple search. */
function askAgainAddress(variant: Variant, location: string): string {
  if (location !== "") return `/location/${encodeURIComponent(location)}/`;
  return variant === "simple" ? "/c/simple/" : "/";
}

function tripBody(variant: Variant, info: TripPageInfo, supportNumber: string): string {
  const map =
    variant === "map"
      ? `<div class="driver-map-holder" hidden><div id="map-canvas" role="img" aria-label="Map of your cab and your pickup point"></div></div>`
      : "";
  return (
    `<div id="page" class="trip-page trip-page-${variant}">` +
    `<header class="map-top-actions"><a class="brand" href="/">${WORD_MARK}</a>${supportLink(supportNumber)}</header>` +
    `<main class="trip-status" aria-live="polite">` +
    `<section class="status-dialog" id="searching-dialog"><h1>Finding you a cab</h1>` +
    `<p>We are asking the drivers near your pickup point.</p>` +
    `<p class="countdown" id="search-countdown" hidden><span class="time-left">${SEARCH_SECONDS}</span> seconds left</p></section>` +
    `<section class="status-dialog" id="arriving-dialog" hidden><h1>Your cab is on the way</h1>` +
    `<p id="cab-info">A driver has taken your trip.</p>` +
    `<p class="estimate">Arriving in about <strong id="arriving-time"></strong> min</p></section>` +
    `<section class="status-dialog" id="transit-dialog" hidden><h1>Enjoy your ride</h1>` +
    `<p>You are on board. We will let you know when the trip is finished.</p></section>` +
    `<section class="status-dialog" id="failed-dialog" hidden><h1>No cab this time</h1>` +
    `<p>Unfortunately no driver could take your trip. Please try again in a moment.</p>` +
    `<a class="button" href="${escapeHtml(askAgainAddress(variant, info.location))}">Ask again</a></section>` +
    `</main>${map}` +
    `<footer class="map-bottom-actions"><button type="button" id="cancel-trip" class="cancel-trip">Cancel trip</button></footer>` +
    `</div>`
  );
}

const DESCRIPTIONS: Record<Variant, string> = {
  map: "Follow your Tarvoli trip on a map: the search for a driver, the cab coming to you and the ride.",
  simple: "Follow your Tarvoli trip in words, on any phone: the search for a driver, the minutes until your cab comes, the ride.",
};

export function tripPage(variant: Variant, info: TripPageInfo, supportNumber: string): string {
  return renderPage({
    title: "Your cab - Tarvoli",
    description: DESCRIPTIONS[variant],
    styles: STYLES[variant],
    scripts: SCRIPTS[variant],
    body: tripBody(variant, info, supportNumber),
    bodyClass: "trip-body",
    data: {
      "trip-id": info.tripId,
      location: info.location,
      "search-seconds": String(SEARCH_SECONDS),
      "pickup-latitude": String(info.pickup.lat),
      "pickup-longitude": String(info.pickup.lng),
    },
  });
}

const UNKNOWN_TRIP = {
  title: "We cannot find this trip",
  message: "There is no trip at this address. It may have been mistyped, or the trip was asked for elsewhere.",
  link: { href: "/", text: "Ask for a cab" },
};

export function tripPages(app: FastifyInstance, dispatcher: Dispatcher, settings: Pick<ServerSettings, "supportNumber">): void {
  const prefixes: Record<Variant, string> = { map: "/c/trip/", simple: "/c/simple-trip/" };
  for (const [variant, prefix] of Object.entries(prefixes) as [Variant, string][]) {
    app.get<{ Params: { tripId: string } }>(`${prefix}:tripId/`, async (request, reply) => {
      const { tripId } = request.params;
      const view = TRIP_ID.test(tripId) ? dispatcher.trip(tripId) : null;
      if (view === null) return sendNotice(reply, 404, UNKNOWN_TRIP);
      const info: TripPageInfo = {
        tripId,
        location: view.plan.request.location,
        pickup: { lat: view.plan.request.latitude, lng: view.plan.request.longitude },
      };
      return reply.type("text/html; charset=utf-8").send(tripPage(variant, info, settings.supportNumber));
    });
    // The page's own address ends in "/"; without it the rider is sent there.
    app.get<{ Params: { tripId: string } }>(`${prefix}:tripId`, async (request, reply) =>
      reply.redirect(`${prefix}${encodeURIComponent(request.params.tripId)}/`),
    );
  }
}
