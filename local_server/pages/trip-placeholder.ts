// "/c/trip/<trip id>/" until the web trip page is built: a plain page that names the trip and leads back
// to the pickup page it was asked for on.
import type { FastifyInstance } from "fastify";
import type { Dispatcher } from "../dispatch/dispatcher";
import { escapeHtml } from "../html";
import { WORD_MARK } from "./icons";
import { notFoundPage } from "./not-found-page";
import { renderPage } from "./page-shell";

/**
 * One to 64 letters, digits or hyphens; the anchors hold the whole text to it, so an empty text, a
 * dot or a space fails.
 */
const TRIP_ID = /^[A-Za-z0-9-]{1,64}$/;

function tripPage(uuid: string, status: string, location: string): string {
  // An empty location leads to the root page; "abc" would give "/location/abc/".
  const back = location === "" ? "/" : `/location/${location}/`;
  return renderPage({
    title: "Your cab · Tarvoli",
    styles: ["pickup.css"],
    scripts: [],
    bodyClass: "plain-page",
    body:
      `<main class="plain-card"><a class="brand" href="/">${WORD_MARK}</a>` +
      `<h1>Your cab is requested</h1>` +
      `<p>Your trip is <code class="trip-id">${escapeHtml(uuid)}</code>; its status now: <strong>${escapeHtml(status)}</strong>.</p>` +
      `<p><a class="button" href="${escapeHtml(back)}">Back to the pickup page</a></p></main>`,
  });
}

export function tripPlaceholderRoutes(app: FastifyInstance, dispatcher: Dispatcher): void {
  app.get<{ Params: { uuid: string } }>("/c/trip/:uuid/", async (request, reply) => {
    const { uuid } = request.params;
    // The pattern is tested first, so a malformed id never reaches the dispatcher and ends in the
    // same 404 as an id for which the dispatcher has no trip.
    const view = TRIP_ID.test(uuid) ? dispatcher.trip(uuid) : null;
    // Set before the branch, so the 404 and the trip page both go out as HTML.
    reply.type("text/html; charset=utf-8");
    if (!view) return reply.code(404).send(notFoundPage("We don't know this trip", `There is no trip "${uuid}".`));
    return reply.send(tripPage(uuid, view.progress.status, view.plan.request.location));
  });
}
