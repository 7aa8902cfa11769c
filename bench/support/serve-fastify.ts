// A second reference: fastify with a route per path that only sends the headers and bytes it was given,
// which is what the framework costs before a route does any work. Prints one line of JSON with its address.
import Fastify from "fastify";
import { answerKey, readAnswers } from "./answers-input";

const app = Fastify({ logger: false });
const answers = await readAnswers();
for (const path of new Set([...answers.keys()].map((key) => key.split(" ")[0] ?? key))) {
  app.get(path, async (request, reply) => {
    const answer = answers.get(answerKey(path, request.headers["accept-encoding"]));
    if (answer === undefined) return reply.code(404).send();
    return reply.headers(answer.headers).send(answer.body);
  });
}
const url = await app.listen({ port: 0, host: "127.0.0.1" });
console.log(JSON.stringify({ url }));
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
