// The console's worker: it asks for every driver when the page says so, reads the answer, and sends the
// page only what changed since the answer before.
import { fetchAllDrivers } from "../../server_api/dispatch";
import { AnswerChanges, type FeedMessage, type FeedRequest } from "../driver-changes";

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FeedRequest>) => void) | null;
  postMessage(message: FeedMessage): void;
};

const changes = new AnswerChanges();

scope.onmessage = (event) => {
  const { seq } = event.data;
  // Each answer is compared with the one that arrived before it, in the order they arrive.
  void fetchAllDrivers().then((result) =>
    scope.postMessage(result.ok ? { seq, ok: true, ...changes.next(result.value) } : { seq, ok: false, error: result.error }),
  );
};
