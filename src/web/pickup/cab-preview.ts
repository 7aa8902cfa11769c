// The preview of the cabs around the rider, a page fragment that the dispatch server makes. It is the one
// piece of outside markup that goes on a page, so it goes through DOMPurify: no script in it ever runs.
import DOMPurify from "dompurify";
import type { LatLng } from "../../platform/position";
import { RequestLine } from "../../platform/request-line";
import { fetchCabPreview } from "../../server_api/dispatch";
import type { Result } from "../../server_api/wire";

/** Puts the fragment into the container in place of what it held, without its scripts and handlers; markup that cannot be read leaves it as it was. */
export function insertCabPreview(container: HTMLElement, markup: string): void {
  const fragment = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  if (fragment) container.replaceChildren(fragment);
  else console.warn("cab preview: the fragment cannot be read");
}

export class CabPreview {
  // Only the answer for the position asked last is shown: a late one for an earlier position never replaces it.
  private readonly answers = new RequestLine<Result<string>>("latest request", (answer) => this.show(answer));

  constructor(private readonly container: HTMLElement) {}

  /** Hidden while there is no position; otherwise shown and asked for afresh. A failed request leaves what it shows. */
  update(position: LatLng | null): void {
    if (!position) {
      this.container.hidden = true;
      return;
    }
    this.container.hidden = false;
    this.answers.send((signal) => fetchCabPreview({ latitude: position.lat, longitude: position.lng }, signal));
  }

  /** Nothing more is asked, and the answer on its way is dropped. */
  destroy(): void {
    this.answers.destroy();
  }

  private show(answer: Result<string>): void {
    if (answer.ok) insertCabPreview(this.container, answer.value);
    else console.warn(`cab preview: ${answer.error.detail}`);
  }
}
