// The console page's own entry script: it makes the map once, refreshes it at once and then as often as
// the page says, and lets the panel fold away on a narrow screen.
import "../console-globals";
import { millisecondsFrom } from "../page-data";
import { foldPanel } from "../panel-fold";

const refreshMs = millisecondsFrom(document.body, "refresh-ms");
foldPanel(document);
window.dispatch.initializeMap();
void window.dispatch.update();
// The page lives as long as the timer: leaving the page ends both.
setInterval(() => void window.dispatch.update(), refreshMs);
