// The reference server: node:http with nothing in between, answering each path with the headers and
// the bytes the local server gave for the same Accept-Encoding, as fast as Node can answer them. Prints
// one line of JSON with its address once it listens.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { answerKey, readAnswers } from "./answers-input";

const answers = await readAnswers();
const server = http.createServer((request, response) => {
  const answer = answers.get(answerKey(request.url ?? "/", request.headers["accept-encoding"]));
  if (answer === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, answer.headers).end(answer.body);
});
server.listen(0, "127.0.0.1", () => {
  console.log(JSON.stringify({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));
});
process.once("SIGTERM", () => server.close(() => process.exit(0)));
