import { OFFLINE_NOTICE } from "../../platform/offline-text";
import { CONNECTION_NONE, type PhoneBridge } from "../../platform/phone-bridge";

/**
 * While the phone has no connection, every page says so, beside its own texts and dialogs, which go on
 * as before. The notices are live regions that stay in the page, empty while online, so that a screen
 * reader hears the words when they come.
 */
export class OfflineNotice {
  private readonly cancel: () => void;

  constructor(
    private readonly notices: readonly HTMLElement[],
    private readonly bridge: PhoneBridge,
  ) {
    this.cancel = bridge.onConnectionChange(() => this.update());
    this.update();
  }

  get offline(): boolean {
    return this.bridge.connectionType() === CONNECTION_NONE;
  }

  private update(): void {
    const text = this.offline ? OFFLINE_NOTICE : "";
    // Written only when it changes: a live region says every new text, also the same one again.
    for (const notice of this.notices) if (notice.textContent !== text) notice.textContent = text;
  }

  destroy(): void {
    this.cancel();
  }
}
