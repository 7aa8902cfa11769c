// What the map shows beyond the colours, which the status rows give: faded markers and counted groups.
import type { MarkerImage } from "../platform/map-service";
import { durationText } from "./report-times";

/** How faint the marker of a driver with no recent report is drawn. */
export const STALE_OPACITY = 0.45;

export function drawLegend(list: HTMLElement, image: MarkerImage, staleAfterMs: number): void {
  const doc = list.ownerDocument;
  const faded = doc.createElement("img");
  faded.src = image.url;
  faded.alt = "";
  faded.width = 20;
  faded.height = 28;
  faded.style.opacity = String(STALE_OPACITY);
  const group = doc.createElement("span");
  group.className = "console-legend-group";
  group.textContent = "12";
  const item = (sample: HTMLElement, text: string): HTMLElement => {
    const li = doc.createElement("li");
    li.append(sample, text);
    return li;
  };
  list.replaceChildren(
    item(faded, `Faded: no report for ${durationText(staleAfterMs)} or more`),
    item(group, "Drivers close together, zoomed out: click to zoom in"),
  );
}
