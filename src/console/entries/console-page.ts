// The console page's own entry script: it makes the map once, refreshes it at once and then as often as
// the page says, one refresh at a time (while the server is slow to answer, refreshes do not pile up),
// and lets the panel fold away on a narrow screen.
import "../console-globals";
import { millisecondsFrom } from "../page-data";
import { foldPanel } from "../panel-fold";

const refreshMs = millisecondsFrom(document.body, "refresh-ms");
let refreshing: Promise<void> | null = null;
const refresh = (): void => {
  refreshing ??= window.dispatch.update().finally(() => {
    refreshing = null;
  });
};
foldPanel(document);
window.dispatch.initializeMap();
refresh();
// The page lives as long as the timer: leaving the page ends both.
setInterval(refresh, refreshMs);
