// A second reference: fastify with a route per path that only sends the bytes it was given, which is
// what the framework costs before a route does any work. Prints one line of JSON with its address.
import Fastify from "fastify";
import { readAnswers } from "./answers-input";

const app = Fastify({ logger: false });
for (const [path, answer] of await readAnswers()) {
  app.get(path, async (_request, reply) => reply.headers(answer.headers).send(answer.body));
}
const url = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(JSON.stringify({ url }));
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
