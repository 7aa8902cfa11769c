import { text } from "../../platform/i18n/texts";
import { CONNECTION_NONE, type PhoneBridge } from "../../platform/phone-bridge";
import type { ServerReach } from "../../platform/server-reach";

/**
 * While the phone has no connection, every page says so, beside its own texts and dialogs, which go on
 * as before; while it has one but the trip's polls have failed for a while, the pages say that the server
 * cannot be reached. The notices are live regions that stay in the page, empty while all is well, so that
 * a screen reader hears the words when they come.
 */
export class OfflineNotice {
  private readonly cancels: (() => void)[];

  constructor(
    private readonly notices: readonly HTMLElement[],
    private readonly bridge: PhoneBridge,
    private readonly reach: ServerReach,
  ) {
    this.cancels = [bridge.onConnectionChange(() => this.update()), reach.onChange(() => this.update())];
    this.update();
  }

  get offline(): boolean {
    return this.bridge.connectionType() === CONNECTION_NONE;
  }

  private update(): void {
    const said = this.offline ? text("offline.notice") : this.reach.unreachable ? text("offline.unreachable") : "";
    // Written only when it changes: a live region says every new text, also the same one again.
    for (const notice of this.notices) if (notice.textContent !== said) notice.textContent = said;
  }

  destroy(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
  }
}
