// The page of a trip's read-only link, /c/shared/<token>/: the trip's status, its driver and the cab on a
// small map, refreshed by its own script. It has no cancel control and shows nothing of the rider, and a
// token no trip was given shows nothing at all.
import type { Translator } from "../../src/platform/i18n/translator";
import { NO_STORE } from "../caching";
import { sharedTrip, shareTokenParams, type ShareContext } from "../dispatch/share-routes";
import type { RoutePlugin } from "../route-plugin";
import { WORD_MARK } from "./icons";
import { notFoundOnBadValues, sendNotice, type Notice } from "./notice-page";
import { ENGLISH_PAGE, languageControl, pageTranslator, sayer, withMarkup } from "./page-language";
import { renderPage } from "./page-shell";

const noSharedTrip = (t: Translator): Notice => ({
  title: t.text("shared.noTripTitle"),
  message: t.text("shared.noTripMessage"),
  link: { href: "/", text: t.text("shared.home") },
});

const tripEnded = (t: Translator): Notice => ({
  title: t.text("shared.endedTitle"),
  message: t.text("shared.endedMessage"),
  link: { href: "/", text: t.text("shared.home") },
});

function sharedBody(t: Translator): string {
  const say = sayer(t);
  return (
    `<div id="page" class="trip-page shared-trip-page">` +
    `<header class="map-top-actions"><a class="brand" href="/">${WORD_MARK}</a></header>` +
    `<main class="trip-status">` +
    `<section class="status-dialog" aria-labelledby="shared-status">` +
    `<p class="shared-kicker">${say("shared.kicker")}</p>` +
    `<h1 id="shared-status" aria-live="polite">${say("shared.reading")}</h1>` +
    `<div id="shared-driver" hidden><p id="shared-driver-name"></p><p id="shared-plate"></p><p id="shared-call"></p></div>` +
    `<p class="estimate" id="shared-estimate" hidden>${withMarkup(t, "shared.arriving", "minutes", `<strong id="shared-minutes"></strong>`)}</p>` +
    `</section>` +
    `<div class="driver-map-holder"><div id="map-canvas" role="region" aria-label="${say("shared.mapLabel")}"></div></div>` +
    `</main>` +
    `<footer class="map-bottom-actions">${languageControl(t)}</footer>` +
    `</div>`
  );
}

export function sharedTripPage(t: Translator, token: string): string {
  return renderPage({
    translator: t,
    title: t.text("shared.title"),
    description: t.text("shared.description"),
    styles: ["leaflet.css", "trip.css", "shared-trip.css"],
    scripts: ["leaflet.js", "map-service.js", "shared-trip.js"],
    body: sharedBody(t),
    bodyClass: "trip-body",
    data: { "share-token": token },
    worksOffline: true,
  });
}

export const sharedTripPages: RoutePlugin<ShareContext> = async (app, context) => {
  // A token that is not even well formed is told so in English, as the other pages tell a bad address.
  notFoundOnBadValues(app, noSharedTrip(ENGLISH_PAGE));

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
      const t = pageTranslator(request, reply);
      if (shared.kind === "unknown") return sendNotice(reply, 404, noSharedTrip(t), t);
      if (shared.kind === "ended") return sendNotice(reply, 410, tripEnded(t), t);
      return reply.html(sharedTripPage(t, token));
    },
  );
};
