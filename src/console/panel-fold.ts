// On a narrow screen the console's panel folds away behind a button, and the map has the whole screen.
// The button opens and closes it; Escape, a found driver chosen or a touch on the map put it away again.
// On a wide screen the style sheet shows the panel beside the map and hides the button.

import { findElements } from "../platform/browser/page-elements";

const OPEN_CLASS = "console-panel-open";

export function foldPanel(doc: Document): void {
  const { button, holder, panel, mapArea } = findElements(doc, "the console page", {
    button: "#console-panel-button",
    holder: ".console",
    panel: "#console-panel",
    mapArea: ".console-map-area",
  });
  const isOpen = (): boolean => holder.classList.contains(OPEN_CLASS);
  const setOpen = (open: boolean): void => {
    holder.classList.toggle(OPEN_CLASS, open);
    button.setAttribute("aria-expanded", String(open));
  };
  button.addEventListener("click", () => {
    setOpen(!isOpen());
    if (isOpen()) panel.focus();
  });
  doc.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !isOpen()) return;
    setOpen(false);
    button.focus();
  });
  // A driver picked from the search is shown on the map, which the open panel would cover.
  doc.getElementById("console-search-results")?.addEventListener("click", () => setOpen(false));
  mapArea.addEventListener("pointerdown", () => setOpen(false));
}
