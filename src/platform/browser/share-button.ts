// A control that sends a link: through the phone's own share sheet where the browser has one, else by
// copying it, which a short notice beside the control confirms. The link is made when the rider asks,
// by the program's own means; the notice is a live region, so a screen reader hears how it went.
import { text } from "../i18n/texts";

export type SendOutcome = "shared" | "dismissed" | "copied" | "failed";

export interface SentLink {
  title: string;
  text: string;
  url: string;
}

/** The share sheet, or the clipboard when there is none or it cannot take the link. */
export async function sendLink(nav: Navigator, link: SentLink): Promise<SendOutcome> {
  if (typeof nav.share === "function" && (typeof nav.canShare !== "function" || nav.canShare(link))) {
    try {
      await nav.share(link);
      return "shared";
    } catch (error) {
      // The rider closed the sheet: that is their answer, not a failure to copy for them.
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
    }
  }
  try {
    await nav.clipboard.writeText(link.url);
    return "copied";
  } catch {
    return "failed";
  }
}

/** How long the notice stays. */
export const NOTICE_MS = 5000;

export interface ShareButtonOptions {
  button: HTMLElement;
  notice: HTMLElement;
  /** The link to send, or null when it could not be made. */
  makeLink: () => Promise<string | null>;
  link: Omit<SentLink, "url">;
  navigator?: Navigator;
}

export class ShareButton {
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onClick = (): void => void this.share();

  constructor(private readonly options: ShareButtonOptions) {
    options.button.addEventListener("click", this.onClick);
  }

  /** Makes the link and sends it; a second press while one is on its way does nothing. */
  async share(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const url = await this.options.makeLink();
      if (url === null) {
        this.say(text("share.notMade"));
        return;
      }
      const outcome = await sendLink(this.options.navigator ?? navigator, { ...this.options.link, url });
      if (outcome === "copied") this.say(text("share.copied"));
      // Nothing could take the link: it is shown, for the rider to copy by hand, until it is asked for again.
      else if (outcome === "failed") this.say(text("share.copyByHand", { url }), false);
      else this.say("");
    } finally {
      this.busy = false;
    }
  }

  destroy(): void {
    this.options.button.removeEventListener("click", this.onClick);
    this.clearTimer();
  }

  private say(text: string, fades = true): void {
    this.clearTimer();
    this.options.notice.textContent = text;
    if (fades && text !== "") {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.options.notice.textContent = "";
      }, NOTICE_MS);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
