// The local server in a process of its own, so that a load generator does not share its event loop.
// Settings come from the environment as for `npm start`; trips stay in memory. Prints one line of JSON
// once it listens: its address and how long building it took (the fleet's placement is most of that).
import { startLocalServer } from "../../local_server/server";
import { settingsFromEnv } from "../../local_server/settings";

const started = performance.now();
const server = await startLocalServer({ databasePath: ":memory:", ...settingsFromEnv(process.env), port: 0 });
console.log(JSON.stringify({ url: server.url, startupMs: performance.now() - started }));
process.once("SIGTERM", () => void server.close().then(() => process.exit(0)));
