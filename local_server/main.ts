// `npm start`: the local server on PORT (8080 by default), with its settings from the environment.
import { startLocalServer } from "./server";
import { DEFAULT_SETTINGS, settingsFromEnv } from "./settings";

const settings = { logRequests: false, ...settingsFromEnv(process.env) };
const server = await startLocalServer(settings);
const base = server.url.replace("127.0.0.1", "localhost");
console.log(`Landing page:  ${base}/`);
console.log(`Rider app:     ${base}/app/`);
console.log(`Pickup pages:  ${base}/location/<town>/, for every South African town, e.g. ${base}/location/cape-town/`);
console.log(`Trip pages:    ${base}/c/trip/<trip id>/, where a pickup page's request leads`);
console.log(`Simple search: ${base}/c/simple/, without a live map; saved places at ${base}/c/places/`);
console.log(`Phone home:    ${base}/phone-home/`);
console.log(`Console:       ${base}/console/${settings.consoleUser && settings.consolePassword ? "" : "  (closed: set CONSOLE_USER and CONSOLE_PASSWORD)"}`);
console.log(`Map terms:     ${base}/map-api/terms/`);
console.log(`Trips and saved places kept in: ${settings.databasePath ?? DEFAULT_SETTINGS.databasePath}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
