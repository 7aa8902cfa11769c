// Finding drivers by name or cell number: while a search is typed the map shows only the drivers that
// match, the list below the field names them, and Enter brings them into view.
import type { DriverRecord } from "../server_api/records";
import { showText, type ConsoleElements } from "./console-elements";
import { countText } from "./status-filter";

/** The list names this many of the matches; the map shows them all. */
export const MAX_RESULTS = 20;

export type DriverQuery = (driver: DriverRecord) => boolean;

/**
 * Every word of the search must be found in the driver's name, whatever the case, or, for a word with
 * digits, among the digits of the cell number, whatever the spaces and dashes between them.
 */
export function driverQuery(text: string): DriverQuery | null {
  const words = text.trim().toLocaleLowerCase().split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return null;
  const terms = words.map((word) => ({ word, digits: /\d/.test(word) ? word.replace(/\D/g, "") : null }));
  return (driver) => {
    const name = (driver.name ?? "").toLocaleLowerCase();
    const cell = (driver.cell_number ?? "").replace(/\D/g, "");
    return terms.every(({ word, digits }) => name.includes(word) || (digits !== null && cell.includes(digits)));
  };
}

export interface SearchHandlers {
  /** The search text changed. */
  changed(): void;
  /** The operator pressed Enter in the field. */
  submitted(): void;
  /** The operator chose a driver from the list. */
  chosen(id: string): void;
}

type SearchElements = Pick<ConsoleElements, "searchForm" | "searchInput" | "searchSummary" | "searchResults">;

export class DriverSearch {
  private query: DriverQuery | null = null;
  /** The search as typed. */
  text = "";

  constructor(
    private readonly elements: SearchElements,
    private readonly handlers: SearchHandlers,
  ) {
    elements.searchInput.addEventListener("input", this.typed);
    elements.searchForm.addEventListener("submit", this.submitted);
    elements.searchResults.addEventListener("click", this.clicked);
  }

  /** The field and the list no longer answer the operator. */
  destroy(): void {
    this.elements.searchInput.removeEventListener("input", this.typed);
    this.elements.searchForm.removeEventListener("submit", this.submitted);
    this.elements.searchResults.removeEventListener("click", this.clicked);
  }

  get active(): boolean {
    return this.query !== null;
  }

  /** With no search every driver matches. */
  matches(driver: DriverRecord): boolean {
    return this.query === null || this.query(driver);
  }

  /** Names the matches, or nothing while no search is typed. */
  showResults(found: ReadonlyArray<readonly [string, DriverRecord]>): void {
    const { searchSummary, searchResults } = this.elements;
    const doc = searchResults.ownerDocument;
    showText(searchSummary, this.active ? summary(found.length) : "");
    searchResults.replaceChildren(
      ...found.slice(0, MAX_RESULTS).map(([id, driver]) => {
        const name = doc.createElement("span");
        name.className = "console-result-name";
        name.textContent = driver.name ?? "";
        const about = doc.createElement("span");
        about.className = "console-result-about";
        about.textContent = `${driver.cell_number ?? ""} · ${driver.status}`;
        const button = doc.createElement("button");
        button.type = "button";
        button.className = "console-result";
        button.dataset.driver = id;
        button.append(name, about);
        const item = doc.createElement("li");
        item.append(button);
        return item;
      }),
    );
  }

  private readonly typed = (): void => {
    this.text = this.elements.searchInput.value;
    this.query = driverQuery(this.text);
    this.handlers.changed();
  };

  private readonly submitted = (event: Event): void => {
    event.preventDefault();
    this.handlers.submitted();
  };

  /** One listener for the list's buttons, which each answer replaces. */
  private readonly clicked = (event: Event): void => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>("button[data-driver]") : null;
    const id = button?.dataset.driver;
    if (id !== undefined) this.handlers.chosen(id);
  };
}

function summary(count: number): string {
  if (count === 0) return "No driver matches.";
  if (count === 1) return "1 driver matches. Press Enter to see it on the map.";
  if (count > MAX_RESULTS) return `${countText(count)} drivers match; the first ${MAX_RESULTS} are listed. Press Enter to see them all on the map.`;
  return `${countText(count)} drivers match. Press Enter to see them on the map.`;
}
