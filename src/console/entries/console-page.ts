// The console page's own entry script: it makes the map once, refreshes it at once and then as often as
// the page says, one refresh at a time (while the server is slow to answer, refreshes do not pile up),
// and lets the panel fold away on a narrow screen.
import { Polling } from "../../platform/polling";
import "../console-globals";
import { millisecondsFrom } from "../page-data";
import { foldPanel } from "../panel-fold";

// The page lives as long as the polling: leaving the page ends both.
const refreshes = new Polling<void>({
  request: () => window.dispatch.update(),
  // A refresh brings the map in line with its own answer.
  answered: () => {},
  order: "one at a time",
  next: "on send",
  interval: millisecondsFrom(document.body, "refresh-ms"),
});
foldPanel(document);
window.dispatch.initializeMap();
refreshes.start();
