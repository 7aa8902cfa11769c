// The preview of the cabs around the rider, a page fragment that the dispatch server makes. It is the one
// piece of outside markup that goes on a page, so it goes through DOMPurify: no script in it ever runs.
import DOMPurify from "dompurify";
import { Polling } from "../../platform/polling";
import type { LatLng } from "../../platform/position";
import { fetchCabPreview } from "../../server_api/dispatch";
import type { Result } from "../../server_api/wire";

const PREVIEW_PERIOD_MS = 30_000;

/** Puts the fragment into the container in place of what it held, without its scripts and handlers; markup that cannot be read leaves it as it was. */
export function insertCabPreview(container: HTMLElement, markup: string): void {
  const fragment = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  if (fragment) container.replaceChildren(fragment);
  else console.warn("cab preview: the fragment cannot be read");
}

export class CabPreview {
  // Only the answer for the position asked last is shown: a late one for an earlier position never replaces it.
  private readonly polling = new Polling<Result<string>>({
    request: (signal) => this.ask(signal),
    answered: (answer) => this.show(answer),
    order: "latest request",
    next: "on send",
    interval: PREVIEW_PERIOD_MS,
  });

  /** @param position the client position, read afresh at each request, so the preview follows the latest lookup. */
  constructor(
    private readonly container: HTMLElement,
    private readonly position: () => LatLng | null,
  ) {}

  /** The repeating timer, while the preview repeats; only the preview cancels it. */
  get timer(): ReturnType<typeof setInterval> | null {
    return this.polling.pendingTimer;
  }

  /** Asks now and every 30 s from now. */
  start(): void {
    this.polling.start();
  }

  /** Asks once now; the 30 s go on as they were. */
  update(): void {
    this.polling.ask();
  }

  /** No more repeats; an answer on its way is still shown. */
  stop(): void {
    this.polling.stop();
  }

  /** Nothing more is asked, and the answer on its way is dropped. */
  destroy(): void {
    this.polling.destroy();
  }

  /** Hidden while there is no position, and nothing asked; otherwise shown and asked for afresh. */
  private ask(signal: AbortSignal): Promise<Result<string>> | null {
    const position = this.position();
    if (!position) {
      this.container.hidden = true;
      return null;
    }
    this.container.hidden = false;
    return fetchCabPreview({ latitude: position.lat, longitude: position.lng }, signal);
  }

  /** A failed request leaves what it shows. */
  private show(answer: Result<string>): void {
    if (answer.ok) insertCabPreview(this.container, answer.value);
    else console.warn(`cab preview: ${answer.error.detail}`);
  }
}
