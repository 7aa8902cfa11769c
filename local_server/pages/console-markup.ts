// The console's pages: the driver map for a signed-in operator, the log-in form, and the notice of a
// console that has no credentials set.
import { escapeHtml } from "../html";
import { assetPath } from "./assets";
import { icon } from "./icons";
import { renderPage } from "./page-shell";

/**
 * Registered as the log-in route, posted to by the form and handed to the console's script, so a
 * change here moves all three. The rate-limit hook also compares it with the matched route's
 * pattern, which works because the path has no parameters.
 */
export const LOGIN_PATH = "/console/login";
/**
 * Reached only by the POST form in the console's header; the route that answers it ends the
 * session and redirects to the log-in form.
 */
export const LOGOUT_PATH = "/console/logout";
/** How often the page refreshes the map, which it tells the operator. */
export const REFRESH_SECONDS = 5;

/**
 * Leaflet's sheet is listed first because, at equal specificity, the later of two style sheets
 * wins, which lets the console's rules override the map library's.
 */
const STYLES = ["leaflet.css", "console.css"];

/**
 * Builds the page without any driver in it: the lists are empty, and the error box and the details
 * are hidden. What goes into the markup is constants of the code and the period in seconds, so
 * nothing here passes through escapeHtml; a text from a request or a driver would have to.
 */
export function consolePage(staleMinutes: number): string {
  // The ids are the hooks for the page's scripts and also tie labels to their parts through
  // aria-controls, aria-labelledby and for, so renaming one means changing each place that names
  // it. Inline handlers and style attributes have to stay out, since the page's content policy
  // allows none.
  const body = `<div class="console">
<button type="button" id="console-panel-button" class="console-panel-button" aria-controls="console-panel" aria-expanded="false">${icon("car-taxi-front")}Fleet</button>
<aside id="console-panel" class="console-panel" aria-label="The fleet" tabindex="-1">
  <header class="console-header">
    <div>
      <h1>Driver map</h1>
      <p class="console-refresh"><span id="console-updated">Waiting for the first data</span>
      <span class="console-refresh-period">Refreshed every ${REFRESH_SECONDS} seconds</span></p>
    </div>
    <form method="post" action="${LOGOUT_PATH}"><button type="submit" class="console-quiet-button">Log out</button></form>
  </header>
  <div id="console-error" class="console-error" role="alert" hidden></div>
  <section class="console-section" aria-labelledby="console-total">
    <h2 id="console-total" class="console-total">No drivers yet</h2>
    <ul id="console-statuses" class="console-statuses"></ul>
    <p id="console-stale" class="console-stale"></p>
  </section>
  <section class="console-section console-finder">
    <form id="console-search" role="search">
      <label for="console-search-input">Find a driver</label>
      <input id="console-search-input" type="search" placeholder="Name or cell number" autocomplete="off" spellcheck="false">
    </form>
    <p id="console-search-summary" class="console-search-summary" aria-live="polite"></p>
    <ul id="console-search-results" class="console-search-results"></ul>
  </section>
  <section class="console-section">
    <h2>On the map</h2>
    <ul id="console-legend" class="console-legend"></ul>
  </section>
</aside>
<main class="console-map-area">
  <div id="map-canvas" class="console-map"></div>
  <section id="console-details" class="console-details" aria-labelledby="console-details-name" hidden>
    <div class="console-details-head">
      <h2 id="console-details-name"></h2>
      <button id="console-details-close" type="button" class="console-close" aria-label="Close">×</button>
    </div>
    <dl>
      <dt>Cell number</dt><dd id="console-details-cell"></dd>
      <dt>Status</dt><dd id="console-details-status"></dd>
      <dt>Last reported</dt><dd id="console-details-reported"></dd>
    </dl>
    <p id="console-details-note" class="console-details-note" hidden></p>
  </section>
</main>
</div>`;
  // Each data entry ends up as a data- attribute of the body: 5 seconds become
  // data-refresh-ms="5000" and 10 stale minutes data-stale-after-ms="600000". Rounding keeps a
  // fractional setting a whole number of milliseconds, so 0.33333 minutes gives 20000 rather than
  // 19999.8. The worker's address goes along as data because it is not one of the page's own
  // script tags.
  return renderPage({
    title: "Driver map · Tarvoli dispatch",
    description: "Every Tarvoli driver on one map, by status, refreshed every few seconds for the dispatch office.",
    styles: STYLES,
    scripts: ["leaflet.js", "console.js", "console-page.js"],
    body,
    bodyClass: "console-body",
    data: {
      "refresh-ms": String(REFRESH_SECONDS * 1000),
      "stale-after-ms": String(Math.round(staleMinutes * 60_000)),
      "login-url": LOGIN_PATH,
      "drivers-worker": assetPath("js/console-drivers.js"),
    },
  });
}

/** The log-in form, with what went wrong with the last attempt when something did, and the user name it gave. */
export function loginPage(problem?: string, user = ""): string {
  // An undefined or empty problem gives no paragraph at all, so a first visit shows no empty
  // alert.
  const notice = problem ? `<p class="console-login-problem" role="alert">${escapeHtml(problem)}</p>` : "";
  // The field the operator has yet to fill in takes the focus.
  const [userFocus, passwordFocus] = user === "" ? [" autofocus", ""] : ["", " autofocus"];
  // The field names must match the properties that the log-in route's body schema requires. The
  // user name is escaped because it comes back from the request into a quoted attribute: a typed
  // "> would otherwise end the value and the tag. The password is not even a parameter, so the
  // form cannot return it.
  const body = `<main class="console-login">
<form class="console-card" method="post" action="${LOGIN_PATH}">
  <h1>Tarvoli dispatch</h1>
  <p>Log in to see every driver on the map.</p>
  ${notice}
  <label for="username">User name</label>
  <input id="username" name="username" type="text" value="${escapeHtml(user)}" autocomplete="username" autocapitalize="none" spellcheck="false" required${userFocus}>
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required${passwordFocus}>
  <button type="submit">Log in</button>
</form>
</main>`;
  // The form is a plain POST that needs no script, so the page loads none and carries no data
  // attributes.
  return renderPage({
    title: "Log in · Tarvoli dispatch",
    description: "Log in to the Tarvoli dispatch console to see the drivers on the map.",
    styles: ["console.css"], scripts: [], body, bodyClass: "console-body" });
}

/**
 * Sent with status 403 by the hook that runs before the console's route handlers when either
 * credential is null. The settings are read once, when the routes are registered, which is why the
 * text tells the reader to start the server again.
 */
export function closedPage(): string {
  const body = `<main class="console-login">
<div class="console-card">
  <h1>The console is closed</h1>
  <p>No console credentials are set on this server. Set <code>CONSOLE_USER</code> and <code>CONSOLE_PASSWORD</code>
  and start it again to open the console.</p>
</div>
</main>`;
  return renderPage({
    title: "Console closed · Tarvoli dispatch",
    description: "The Tarvoli dispatch console is closed on this server until its credentials are set.",
    styles: ["console.css"], scripts: [], body, bodyClass: "console-body" });
}
