// The elements of the console page that the console script fills: its contract with the page, checked
// once at start, so a page that lacks one fails at once with the element's selector.
import { type ElementTable, findElements, type PageElementsOf } from "../platform/browser/page-elements";

const CONSOLE_ELEMENTS = {
  updated: "#console-updated",
  error: "#console-error",
  total: "#console-total",
  statuses: "#console-statuses",
  stale: "#console-stale",
  legend: "#console-legend",
  searchForm: ["#console-search", "form"],
  searchInput: ["#console-search-input", "input"],
  searchSummary: "#console-search-summary",
  searchResults: "#console-search-results",
  details: "#console-details",
  detailsName: "#console-details-name",
  detailsCell: "#console-details-cell",
  detailsStatus: "#console-details-status",
  detailsReported: "#console-details-reported",
  detailsNote: "#console-details-note",
  detailsClose: ["#console-details-close", "button"],
} as const satisfies ElementTable;

export type ConsoleElements = PageElementsOf<typeof CONSOLE_ELEMENTS>;

export function consoleElements(doc: Document): ConsoleElements {
  return findElements(doc, "the console page", CONSOLE_ELEMENTS);
}

/** Writes a text only when it differs, so a refresh that leaves it as it was has the page lay nothing out again. */
export function showText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
