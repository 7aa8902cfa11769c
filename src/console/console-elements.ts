// The elements of the console page that the console script fills: its contract with the page, checked
// once at start, so a page that lacks one fails at once with the element's id.

export interface ConsoleElements {
  updated: HTMLElement;
  error: HTMLElement;
  total: HTMLElement;
  statuses: HTMLElement;
  stale: HTMLElement;
  legend: HTMLElement;
  searchForm: HTMLFormElement;
  searchInput: HTMLInputElement;
  searchSummary: HTMLElement;
  searchResults: HTMLElement;
  details: HTMLElement;
  detailsName: HTMLElement;
  detailsCell: HTMLElement;
  detailsStatus: HTMLElement;
  detailsReported: HTMLElement;
  detailsNote: HTMLElement;
  detailsClose: HTMLButtonElement;
}

/** Every element by its id, and the tag it must have where the script relies on it. */
const CONTRACT: { [K in keyof ConsoleElements]: [id: string, tag?: string] } = {
  updated: ["console-updated"],
  error: ["console-error"],
  total: ["console-total"],
  statuses: ["console-statuses"],
  stale: ["console-stale"],
  legend: ["console-legend"],
  searchForm: ["console-search", "FORM"],
  searchInput: ["console-search-input", "INPUT"],
  searchSummary: ["console-search-summary"],
  searchResults: ["console-search-results"],
  details: ["console-details"],
  detailsName: ["console-details-name"],
  detailsCell: ["console-details-cell"],
  detailsStatus: ["console-details-status"],
  detailsReported: ["console-details-reported"],
  detailsNote: ["console-details-note"],
  detailsClose: ["console-details-close", "BUTTON"],
};

export function consoleElements(doc: Document): ConsoleElements {
  const found: Partial<Record<keyof ConsoleElements, HTMLElement>> = {};
  for (const [name, [id, tag]] of Object.entries(CONTRACT) as [keyof ConsoleElements, [string, string?]][]) {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`the console page has no element "#${id}"`);
    if (tag && element.tagName !== tag) throw new Error(`the console page's "#${id}" must be a ${tag.toLowerCase()}`);
    found[name] = element;
  }
  return found as ConsoleElements;
}
