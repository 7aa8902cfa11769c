// The preview of the cabs around the rider, a page fragment that the dispatch server makes. It is the one
// piece of outside markup that goes on a page, so it goes through DOMPurify: no script in it ever runs.
import DOMPurify from "dompurify";
import type { LatLng } from "../../platform/position";
import { fetchCabPreview } from "../../server_api/dispatch";

/** Puts the fragment into the container in place of what it held, without its scripts and handlers; markup that cannot be read leaves it as it was. */
export function insertCabPreview(container: HTMLElement, markup: string): void {
  const fragment = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  if (fragment) container.replaceChildren(fragment);
  else console.warn("cab preview: the fragment cannot be read");
}

export class CabPreview {
  /** Counts the requests, so a late answer for an earlier position cannot replace a newer one. */
  private asked = 0;

  constructor(private readonly container: HTMLElement) {}

  /** Hidden while there is no position; otherwise shown and asked for afresh. A failed request leaves what it shows. */
  async update(position: LatLng | null): Promise<void> {
    if (!position) {
      this.container.hidden = true;
      return;
    }
    this.container.hidden = false;
    const question = ++this.asked;
    const answer = await fetchCabPreview({ latitude: position.lat, longitude: position.lng });
    if (!answer.ok) {
      console.warn(`cab preview: ${answer.error.detail}`);
      return;
    }
    if (question === this.asked) insertCabPreview(this.container, answer.value);
  }
}
