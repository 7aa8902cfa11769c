// The drivers by status: one row per colour of the map, with its picture, its name, how many drivers have
// it and a switch that shows or hides them. The rows are the map's legend too, drawn from the very images
// the markers use, so the two cannot disagree.
import type { MarkerImage } from "../platform/map-service";
import { showText } from "./console-elements";
import type { MarkerName } from "./driver-status-map";

export const STATUS_GROUPS: ReadonlyArray<{ marker: MarkerName; label: string }> = [
  { marker: "greenMarker", label: "Available" },
  { marker: "orangeMarker", label: "In use" },
  { marker: "redMarker", label: "Busy" },
  { marker: "grayMarker", label: "Other or offline" },
];

export type StatusCounts = Record<MarkerName, number>;

export function noCounts(): StatusCounts {
  return { greenMarker: 0, orangeMarker: 0, redMarker: 0, grayMarker: 0 };
}

const COUNT = new Intl.NumberFormat("en-ZA");

export function countText(n: number): string {
  return COUNT.format(n);
}

export class StatusFilter {
  private readonly rows = new Map<MarkerName, { checkbox: HTMLInputElement; count: HTMLElement; switched: () => void }>();
  /** The switches as last set, asked for once per driver at every refresh. */
  private readonly hidden = new Set<MarkerName>();

  constructor(list: HTMLElement, images: Readonly<Record<MarkerName, MarkerImage>>, changed: () => void) {
    const doc = list.ownerDocument;
    list.replaceChildren();
    for (const { marker, label } of STATUS_GROUPS) {
      const checkbox = doc.createElement("input");
      checkbox.type = "checkbox";
      checkbox.checked = true;
      const switched = (): void => {
        if (checkbox.checked) this.hidden.delete(marker);
        else this.hidden.add(marker);
        changed();
      };
      checkbox.addEventListener("change", switched);
      const picture = doc.createElement("img");
      picture.src = images[marker].url;
      picture.alt = "";
      picture.width = 20;
      picture.height = 28;
      const name = doc.createElement("span");
      name.className = "console-status-name";
      name.textContent = label;
      const count = doc.createElement("span");
      count.className = "console-status-count";
      count.textContent = "0";
      const row = doc.createElement("label");
      row.className = "console-status";
      row.append(checkbox, picture, name, count);
      const item = doc.createElement("li");
      item.append(row);
      list.append(item);
      this.rows.set(marker, { checkbox, count, switched });
    }
  }

  /** The switches no longer answer the operator. */
  destroy(): void {
    for (const { checkbox, switched } of this.rows.values()) checkbox.removeEventListener("change", switched);
  }

  /** Whether drivers shown with this image are to be shown at all. */
  shows(marker: MarkerName): boolean {
    return !this.hidden.has(marker);
  }

  /** The images whose drivers the operator has hidden. */
  hiddenMarkers(): MarkerName[] {
    return [...this.hidden];
  }

  setCounts(counts: StatusCounts): void {
    for (const [marker, row] of this.rows) showText(row.count, countText(counts[marker]));
  }
}
