// `npm start`: the local server on PORT (8080 by default), with its settings from the environment.
import path from "node:path";
import { DatabaseFileError } from "./database";
import { type RunningLocalServer, startLocalServer } from "./server";
import { DEFAULT_SETTINGS, type ServerSettings, settingsFromEnv } from "./settings";

/** What a person starting the server can mend themselves, in one line; anything else is a fault, with its trace. */
function startProblem(error: unknown, settings: Partial<ServerSettings>): string | null {
  // The message is printed as it stands, so whatever throws these two kinds must word it for the
  // person at the terminal.
  if (error instanceof DatabaseFileError || error instanceof RangeError) return error.message;
  if ((error as { code?: unknown }).code === "EADDRINUSE") {
    return `Port ${settings.port ?? DEFAULT_SETTINGS.port} is in use: stop what listens there, or set PORT to another port (0 picks a free one).`;
  }
  return null;
}

async function start(): Promise<{ server: RunningLocalServer; settings: Partial<ServerSettings> }> {
  let settings: Partial<ServerSettings> = {};
  try {
    // Assigned before the server starts, so that the catch below can name the port that was asked
    // for. The environment is spread last and so wins over the default for logRequests.
    settings = { logRequests: false, ...settingsFromEnv(process.env) };
    return { server: await startLocalServer(settings), settings };
  } catch (error) {
    const problem = startProblem(error, settings);
    if (problem === null) throw error;
    console.error(problem);
    process.exit(1);
  }
}

const { server, settings } = await start();
const base = server.url.replace("127.0.0.1", "localhost");
console.log(`Landing page:  ${base}/`);
console.log(`Rider app:     ${base}/app/`);
console.log(`Pickup pages:  ${base}/location/<town>/, for every South African town, e.g. ${base}/location/cape-town/`);
console.log(`Trip pages:    ${base}/c/trip/<trip id>/, where a pickup page's request leads`);
console.log(`Simple search: ${base}/c/simple/, without a live map; saved places at ${base}/c/places/`);
console.log(`Phone home:    ${base}/phone-home/`);
// Both must be set: an empty user or password counts as none here.
console.log(`Console:       ${base}/console/${settings.consoleUser && settings.consolePassword ? "" : "  (closed: set CONSOLE_USER and CONSOLE_PASSWORD)"}`);
console.log(`Map terms:     ${base}/map-api/terms/`);
// main.test.ts stops the server when it reads "kept in:" and compares this line, so the two change
// together. A relative path is shown resolved against the working directory.
console.log(`Trips and saved places kept in: ${path.resolve(settings.databasePath ?? DEFAULT_SETTINGS.databasePath)} (TRIPS_DB)`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // With once, a second signal of the same kind meets Node's default and ends the process at once,
  // even while close is still waiting.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
