// The console page's own entry script: it makes the map once, refreshes it at once and then as often as
// the page says, one refresh at a time: while the server is slow to answer, refreshes do not pile up.
import "../console-globals";
import { millisecondsFrom } from "../page-data";

const refreshMs = millisecondsFrom(document.body, "refresh-ms");
let refreshing: Promise<void> | null = null;
const refresh = (): void => {
  refreshing ??= window.dispatch.update().finally(() => {
    refreshing = null;
  });
};
window.dispatch.initializeMap();
refresh();
// The page lives as long as the timer: leaving the page ends both.
setInterval(refresh, refreshMs);
