// When the map was last brought up to date, and what went wrong when a refresh failed: the markers stay
// as the last good answer left them, and the notice says since when. While refreshes fail (a server that
// hangs fails at the request's time-out) the time of the last update turns into its age, "Last updated
// 40 s ago", brought up to date by each failure and kept until an answer comes.
import type { ServerFailure } from "../server_api/wire";
import type { ConsoleElements } from "./console-elements";
import { ageText, clockTime } from "./report-times";

/** The answers that mean the session is over, not that the server is in trouble. */
const SIGNED_OUT = new Set([401, 403]);

function reason(error: ServerFailure): string {
  switch (error.kind) {
    case "network":
      return "The server cannot be reached.";
    case "timeout":
      return "The server did not answer in time.";
    case "malformed":
      return "The server's answer could not be read.";
    case "status":
      return `The server answered ${error.detail}.`;
    case "refused":
      return error.detail;
  }
}

export class RefreshNotice {
  private lastSuccess: number | null = null;

  constructor(
    private readonly elements: Pick<ConsoleElements, "updated" | "error">,
    private readonly loginUrl: string,
  ) {}

  succeeded(at: number): void {
    this.lastSuccess = at;
    this.elements.updated.textContent = `Updated ${clockTime(at)}`;
    const { error } = this.elements;
    if (error.hidden) return;
    error.hidden = true;
    error.replaceChildren();
  }

  failed(error: ServerFailure, at: number): void {
    const { error: notice } = this.elements;
    const doc = notice.ownerDocument;
    const shown =
      this.lastSuccess === null ? "No drivers are shown yet." : `The map shows the drivers as of ${clockTime(this.lastSuccess)}.`;
    if (error.kind === "status" && error.httpStatus !== undefined && SIGNED_OUT.has(error.httpStatus)) {
      const link = doc.createElement("a");
      link.href = this.loginUrl;
      link.textContent = "Log in again";
      notice.replaceChildren(`You are signed out, so the map is no longer refreshed. ${shown} `, link);
    } else {
      notice.replaceChildren(`Refresh failed at ${clockTime(at)}. ${reason(error)} ${shown}`);
    }
    notice.hidden = false;
    if (this.lastSuccess !== null) this.elements.updated.textContent = `Last updated ${ageText(this.lastSuccess, at)}`;
  }
}
