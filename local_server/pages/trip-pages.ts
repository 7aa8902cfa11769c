// The web trip pages: /c/trip/<trip id>/ follows the trip on a small driver map, /c/simple-trip/<trip id>/
// without one, for phones that cannot show a live map. Both hold the status dialogs, the driver text,
// the estimate, the support links, the search countdown and a cancel control; their entry script starts
// the trip page object with what the body's data- attributes give. The page is drawn in the trip's state
// as it is when served, so a trip that is under way or over never shows the search first.
import { FINAL_ALERTS, arrivalMinutes, driverWho } from "../../src/server_api/trip-texts";
import type { Dispatcher, TripView } from "../dispatch/dispatcher";
import { escapeHtml } from "../html";
import type { RoutePlugin } from "../route-plugin";
import type { ServerSettings } from "../settings";
import { tripIdField } from "../validation";
import { notFoundOnBadValues, sendNotice } from "./notice-page";
import { WORD_MARK } from "./icons";
import type { Translator } from "../../src/platform/i18n/translator";
import { renderPage } from "./page-shell";
import { languageControl, pageTranslator, sayer, withMarkup } from "./page-language";
import { tripSafetyMarkup, TRIP_SAFETY_STYLE } from "./trip-safety-markup";

/** How long the page lets the search for a driver take before it calls the trip failed, as the rider app does. */
export const SEARCH_SECONDS = 99;

type Variant = "map" | "simple";

type Dialog = "searching" | "arriving" | "transit" | "failed" | "ended";

/** The trip as its page first shows it, before the script's first poll. */
interface FirstView {
  status: string;
  dialog: Dialog;
  driver: { who: string; number: string; plate: string } | null;
  minutes: number | null;
  ended: { title: string; message: string } | null;
}

interface TripPageInfo {
  tripId: string;
  /** The pickup page the trip was asked for on, or "" when it came from elsewhere. */
  location: string;
  pickup: { lat: number; lng: number };
  first: FirstView;
}

const ended = (status: string) => Object.entries(FINAL_ALERTS).find(([final]) => final === status)?.[1] ?? null;

export function firstView(t: Translator, { plan, progress }: TripView): FirstView {
  const { status } = progress;
  const alert = ended(status);
  const dialog: Dialog =
    status === "accepted" ? "arriving" : status === "onboard" ? "transit" : status === "no drivers" ? "failed" : alert ? "ended" : "searching";
  const driver = plan.driver && progress.driverPosition !== null ? plan.driver : null;
  return {
    status,
    dialog,
    driver: driver && {
      who: driverWho(t, driver.company || null, driver.name || null),
      number: driver.cellNumber,
      plate: driver.licensePlate,
    },
    minutes: progress.driverDistance === null ? null : arrivalMinutes(progress.driverDistance),
    ended: alert && { title: t.text(alert.title), message: t.text(alert.message) },
  };
}

/** A status dialog, hidden unless it is the one the trip's state shows. */
function dialog(name: Dialog, first: FirstView, content: string): string {
  return `<section class="status-dialog" id="${name}-dialog"${first.dialog === name ? "" : " hidden"}>${content}</section>`;
}

function cabInfo(t: Translator, first: FirstView): string {
  const driver = first.driver;
  if (driver === null || driver.number === "") return escapeHtml(t.text("trip.driverTaken"));
  const number = escapeHtml(driver.number);
  return `${escapeHtml(t.text("trip.whoOnTheWay", { who: driver.who }))}<br>${escapeHtml(t.text("trip.call"))} <a class="ui-link" href="tel:${number}">${number}</a>`;
}

function cabPlate(t: Translator, first: FirstView): string {
  const plate = first.driver?.plate ?? "";
  return `<p id="cab-plate" class="cab-plate"${plate === "" ? " hidden" : ""}>${escapeHtml(t.text("trip.plate"))} <strong class="plate">${escapeHtml(plate)}</strong></p>`;
}

/** The end of a trip that was over when its page was opened, with the way on that its alert also leads to. */
function endedDialog(t: Translator, first: FirstView, location: string): string {
  if (first.ended === null) return "";
  const home = location === "" ? "/" : `/location/${encodeURIComponent(location)}/`;
  return dialog(
    "ended",
    first,
    `<h1>${escapeHtml(first.ended.title)}</h1><p>${escapeHtml(first.ended.message)}</p>` +
      `<a class="button" href="${escapeHtml(home)}">${escapeHtml(t.text("trip.askForCab"))}</a>`,
  );
}

const SCRIPTS: Record<Variant, readonly string[]> = {
  map: ["leaflet.js", "map-service.js", "page-helpers.js", "web-trip.js", "trip-page.js"],
  simple: ["page-helpers.js", "simple-trip.js", "trip-page.js"],
};

const STYLES: Record<Variant, readonly string[]> = {
  map: ["leaflet.css", "trip.css", TRIP_SAFETY_STYLE],
  simple: ["trip.css", TRIP_SAFETY_STYLE],
};

function supportLink(t: Translator, number: string): string {
  return `<a class="support_num" href="${escapeHtml(`tel:${number}`)}">${escapeHtml(t.text("trip.callSupport", { number }))}</a>`;
}

/** Where the rider asks again after a failed search: the pickup page the trip came from, else the simple search. */
function askAgainAddress(variant: Variant, location: string): string {
  if (location !== "") return `/location/${encodeURIComponent(location)}/`;
  return variant === "simple" ? "/c/simple/" : "/";
}

function tripBody(t: Translator, variant: Variant, info: TripPageInfo, supportNumber: string): string {
  const say = sayer(t);
  const map =
    variant === "map"
      ? `<div class="driver-map-holder" hidden><div id="map-canvas" role="img" aria-label="${say("trip.mapLabel")}"></div></div>`
      : "";
  const { first } = info;
  return (
    `<div id="page" class="trip-page trip-page-${variant}">` +
    `<header class="map-top-actions"><a class="brand" href="/">${WORD_MARK}</a>${supportLink(t, supportNumber)}</header>` +
    `<p id="reach-notice" class="reach-notice" role="status"></p>` +
    `<main class="trip-status" aria-live="polite">` +
    dialog(
      "searching",
      first,
      `<h1>${say("trip.findingTitle")}</h1><p>${say("trip.findingMessage")}</p>` +
        `<p class="countdown" id="search-countdown" hidden>${withMarkup(t, "trip.secondsLeft", "seconds", `<span class="time-left">${SEARCH_SECONDS}</span>`)}</p>`,
    ) +
    dialog(
      "arriving",
      first,
      `<h1>${say("trip.onTheWayTitle")}</h1><p id="cab-info">${cabInfo(t, first)}</p>${cabPlate(t, first)}` +
        `<p class="estimate">${withMarkup(t, "trip.arriving", "minutes", `<strong id="arriving-time">${first.minutes ?? ""}</strong>`)}</p>`,
    ) +
    dialog("transit", first, `<h1>${say("trip.transitTitle")}</h1><p>${say("trip.transitMessage")}</p>`) +
    dialog(
      "failed",
      first,
      `<h1>${say("trip.failedTitle")}</h1><p>${say("trip.failedMessage")}</p>` +
        `<a class="button" href="${escapeHtml(askAgainAddress(variant, info.location))}">${say("trip.askAgain")}</a>`,
    ) +
    endedDialog(t, first, info.location) +
    `</main>${tripSafetyMarkup(t)}${map}` +
    `<footer class="map-bottom-actions"><button type="button" id="cancel-trip" class="cancel-trip">${say("trip.cancelTrip")}</button>${languageControl(t)}</footer>` +
    `</div>`
  );
}

const DESCRIPTIONS = { map: "trip.descriptionMap", simple: "trip.descriptionSimple" } as const satisfies Record<Variant, string>;

export function tripPage(t: Translator, variant: Variant, info: TripPageInfo, supportNumber: string): string {
  return renderPage({
    translator: t,
    title: t.text("trip.title"),
    description: t.text(DESCRIPTIONS[variant]),
    styles: STYLES[variant],
    scripts: SCRIPTS[variant],
    worksOffline: true,
    body: tripBody(t, variant, info, supportNumber),
    bodyClass: "trip-body",
    data: {
      "trip-id": info.tripId,
      "trip-status": info.first.status,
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

const tripParams = { type: "object", required: ["tripId"], properties: { tripId: tripIdField("tripId") } } as const;
/** What the address without its final "/" holds goes on as it is; the page's own address checks it. */
const anyTripParams = { type: "object", required: ["tripId"], properties: { tripId: { type: "string" } } } as const;

export interface TripPageOptions {
  dispatcher: Dispatcher;
  settings: Pick<ServerSettings, "supportNumber">;
}

export const tripPages: RoutePlugin<TripPageOptions> = async (app, { dispatcher, settings }) => {
  notFoundOnBadValues(app, UNKNOWN_TRIP);

  const prefixes: Record<Variant, string> = { map: "/c/trip/", simple: "/c/simple-trip/" };
  for (const [variant, prefix] of Object.entries(prefixes) as [Variant, string][]) {
    app.get(`${prefix}:tripId/`, { schema: { params: tripParams } }, async (request, reply) => {
      const { tripId } = request.params;
      const view = dispatcher.trip(tripId);
      if (view === null) return sendNotice(reply, 404, UNKNOWN_TRIP);
      const t = pageTranslator(request, reply);
      const info: TripPageInfo = {
        tripId,
        location: view.plan.request.location,
        pickup: { lat: view.plan.request.latitude, lng: view.plan.request.longitude },
        first: firstView(t, view),
      };
      return reply.html(tripPage(t, variant, info, settings.supportNumber));
    });
    // The page's own address ends in "/"; without it the rider is sent there.
    app.get(`${prefix}:tripId`, { schema: { params: anyTripParams } }, async (request, reply) =>
      reply.redirect(`${prefix}${encodeURIComponent(request.params.tripId)}/`),
    );
  }
};
