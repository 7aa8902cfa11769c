// The console's worker: it asks for every driver when the page says so, reads the answer, sends the
// page only what changed since the answer before, and groups the drivers shown for the area the map
// shows, so the page draws only what appears and goes.
import { fetchAllDrivers } from "../../server_api/dispatch";
import type { GroupingChange } from "../../platform/marker-grouping";
import { AnswerChanges, type FeedMessage, type FeedRequest } from "../driver-changes";
import { FleetView } from "../fleet-view";

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FeedRequest>) => void) | null;
  postMessage(message: FeedMessage): void;
};

const changes = new AnswerChanges();
const view = new FleetView();

function sendGrouping(change: GroupingChange | null): void {
  if (change !== null) scope.postMessage({ type: "grouping", change });
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === "area") return sendGrouping(view.ask(request.area));
  if (request.type === "shown") return sendGrouping(view.show(request.shown));
  const { seq } = request;
  // Each answer is compared with the one that arrived before it, in the order they arrive.
  void fetchAllDrivers().then((result) => {
    if (!result.ok) return scope.postMessage({ type: "answer", seq, ok: false, error: result.error });
    // The comparison makes the answer before into the page's copy, so the grouping lets go of it first.
    const grouping = view.answered(result.value);
    scope.postMessage({ type: "answer", seq, ok: true, text: JSON.stringify(changes.next(result.value)), grouping });
  });
};
