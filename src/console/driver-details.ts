// The card of one driver, opened by a click on the driver's marker or on a search result: the name, the
// cell number to call, the status and when the position was last reported.
import { dialNumber } from "../platform/dial";
import type { MarkerImage } from "../platform/map-service";
import type { DriverRecord } from "../server_api/records";
import type { ConsoleElements } from "./console-elements";
import { ageText, durationText, isStale, reportTime, reportedAt } from "./report-times";

type DetailsElements = Pick<
  ConsoleElements,
  "details" | "detailsName" | "detailsCell" | "detailsStatus" | "detailsReported" | "detailsNote" | "detailsClose"
>;

export class DriverDetails {
  constructor(
    private readonly elements: DetailsElements,
    private readonly closed: () => void,
  ) {
    elements.detailsClose.addEventListener("click", closed);
  }

  /** The close button no longer answers the operator. */
  destroy(): void {
    this.elements.detailsClose.removeEventListener("click", this.closed);
  }

  /** Shows the driver as the latest answer has it. */
  show(driver: DriverRecord, image: MarkerImage, now: number, staleAfterMs: number): void {
    const { details, detailsName, detailsCell, detailsStatus, detailsReported, detailsNote } = this.elements;
    const doc = details.ownerDocument;
    detailsName.textContent = driver.name || "No name given";

    const cell = driver.cell_number ?? "";
    // Only the digits and a leading "+" reach the link, so no text of the server can make it a link of another kind.
    const number = dialNumber(cell);
    if (number) {
      const link = doc.createElement("a");
      link.href = `tel:${number}`;
      link.textContent = cell;
      detailsCell.replaceChildren(link);
    } else {
      detailsCell.textContent = cell || "No cell number given";
    }

    const picture = doc.createElement("img");
    picture.src = image.url;
    picture.alt = "";
    picture.width = 20;
    picture.height = 28;
    detailsStatus.replaceChildren(picture, driver.status || "No status given");

    const reported = reportedAt(driver.reported_at);
    detailsReported.textContent =
      reported === null ? "Not reported" : `${reportTime(reported, now)} (${ageText(reported, now)})`;
    const stale = isStale(reported, now, staleAfterMs);
    detailsNote.textContent = stale ? `No report for ${durationText(staleAfterMs)} or more: the position may be out of date.` : "";
    detailsNote.hidden = !stale;
    details.hidden = false;
  }

  /** The driver is no longer in the answers; the card keeps what it showed and says so. */
  gone(since: string): void {
    this.elements.detailsNote.textContent = `No longer in the fleet's data since ${since}.`;
    this.elements.detailsNote.hidden = false;
  }

  hide(): void {
    this.elements.details.hidden = true;
  }

  get open(): boolean {
    return !this.elements.details.hidden;
  }
}
