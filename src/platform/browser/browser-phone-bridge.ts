import type { PhoneBridge } from "../phone-bridge";
import { CONNECTION_NONE } from "../phone-bridge";
import { showClosedAppScreen } from "./closed-app-screen";

/** The history entry pushed so that the browser's back button stays inside the app. */
const BACK_GUARD = { tarvoliBackGuard: true };

function isBackGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>).tarvoliBackGuard === true;
}

/** The browser's connection reports only whether there is one, not what kind. */
const CONNECTION_UNKNOWN = "unknown";

/**
 * The phone shell as a browser tab plays it: the page load is the device becoming ready, Escape and the
 * browser's back are the hardware back button, coming back to the tab is a resume, and exiting covers the
 * page with a closed-app screen.
 */
export class BrowserPhoneBridge implements PhoneBridge {
  private readonly backListeners: (() => void)[] = [];
  private backRouted = false;
  /** A closed app hears neither the back button nor a resume, as a phone delivers none to an app it ended. */
  private closed = false;

  constructor(
    private readonly win: Window = window,
    private readonly reload: () => void = () => win.location.reload(),
  ) {}

  onDeviceReady(listener: () => void): void {
    const doc = this.win.document;
    // Always later, never inside the call, as a phone shell reports it; but in the same task, as soon as
    // the caller is done, so that the first fix is not asked for after a frame drawn in between.
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => listener(), { once: true });
    else this.win.queueMicrotask(listener);
  }

  /** `?platform=Android` shows the Android layout in a browser. */
  platform(): string {
    const asked = new URLSearchParams(this.win.location.search).get("platform")?.trim();
    return asked ? asked : "browser";
  }

  connectionType(): string {
    return this.win.navigator.onLine ? CONNECTION_UNKNOWN : CONNECTION_NONE;
  }

  onConnectionChange(listener: () => void): () => void {
    const changed = (): void => listener();
    this.win.addEventListener("online", changed);
    this.win.addEventListener("offline", changed);
    return () => {
      this.win.removeEventListener("online", changed);
      this.win.removeEventListener("offline", changed);
    };
  }

  onBackButton(listener: () => void): void {
    this.backListeners.push(listener);
    if (!this.backRouted) this.routeBack();
  }

  onResume(listener: () => void): void {
    const doc = this.win.document;
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible" && !this.closed) listener();
    });
  }

  readonly exitApp = (): void => {
    this.closed = true;
    showClosedAppScreen(this.win.document, this.reload);
  };

  openInSystemBrowser(url: string): void {
    const target = new URL(url, this.win.location.href);
    // Only web pages leave the app; any other scheme could run in the opener's name.
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      console.warn(`not opening a link that is not a web page: ${target.protocol}`);
      return;
    }
    this.win.open(target.href, "_blank", "noopener,noreferrer");
  }

  private routeBack(): void {
    this.backRouted = true;
    const { history, document: doc } = this.win;
    // A reload keeps the page on its guard entry; pushing another would stack one more entry per reload.
    if (!isBackGuard(history.state)) history.pushState(BACK_GUARD, "");
    this.win.addEventListener("popstate", () => {
      // The guard entry was left; put it back so the next back press stays in the app too.
      history.pushState(BACK_GUARD, "");
      this.pressBack();
    });
    doc.addEventListener("keydown", (event) => {
      // A control that used Escape itself (an open suggestion list, a dialog, an input method cancelling a
      // character being composed) has taken it. A held key repeats, a back button does not: the repeats
      // would go on from the confirm page to leaving the app.
      if (event.key === "Escape" && !event.defaultPrevented && !event.repeat && !event.isComposing) this.pressBack();
    });
  }

  private pressBack(): void {
    if (this.closed) return;
    for (const listener of this.backListeners) listener();
  }
}
