/*
 * Checks the words the offline notice writes into the page as the phone's connection and the
 * server's reach change. A fake bridge plays the connection and a real reach counter is told of
 * failed and answered polls; the notice listens to both, and the tests read its elements. Two
 * elements stand for two pages, so each check also shows that both say the same.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
/**
 * Written out instead of looked up by key, so a change of wording shows up here.
 */
const OFFLINE_NOTICE = "You are offline. Waiting for the connection…";
const UNREACHABLE_NOTICE = "Can't reach Tarvoli. Still trying…";
import { FAILED_POLLS_BEFORE_NOTICE, ServerReach } from "../../platform/server-reach";
import { OfflineNotice } from "./offline-notice";

let notices: HTMLElement[];

beforeEach(() => {
  document.body.innerHTML = `<p class="offline_notice"></p><p class="offline_notice"></p>`;
  notices = [...document.querySelectorAll<HTMLElement>(".offline_notice")];
});

const texts = (): string[] => notices.map((notice) => notice.textContent ?? "");

describe("the offline notice", () => {
  it("stands on every page while the phone has no connection and goes when it is back", () => {
    const bridge = new FakePhoneBridge("iOS", "wifi");
    // The instance needs no variable: its constructor subscribes to both sources and writes the
    // first state.
    new OfflineNotice(notices, bridge, new ServerReach());
    expect(texts()).toEqual(["", ""]);
    bridge.setConnection("none");
    expect(texts()).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
    bridge.setConnection("4g");
    expect(texts()).toEqual(["", ""]);
  });

  it("shows at once when the app starts without a connection", () => {
    new OfflineNotice(notices, new FakePhoneBridge("iOS", "none"), new ServerReach());
    expect(texts()).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
  });

  it("does not write the same words again, which a screen reader would say again", () => {
    const bridge = new FakePhoneBridge("iOS", "none");
    new OfflineNotice(notices, bridge, new ServerReach());
    const [first] = notices;
    // Assigning `textContent` replaces the text node even when the words are equal, so the same
    // node afterwards proves that nothing was written.
    const node = first?.firstChild;
    bridge.setConnection("none");
    expect(first?.firstChild).toBe(node);
  });

  it("hears nothing more once destroyed", () => {
    const bridge = new FakePhoneBridge("iOS", "wifi");
    new OfflineNotice(notices, bridge, new ServerReach()).destroy();
    bridge.setConnection("none");
    expect(texts()).toEqual(["", ""]);
  });

  it("says that the server cannot be reached after several failed polls while online, until the first answer", () => {
    const bridge = new FakePhoneBridge("iOS", "wifi");
    const reach = new ServerReach();
    new OfflineNotice(notices, bridge, reach);
    // Stops one failure short of the limit: with a limit of 3 it would report two. The next
    // failure brings the notice.
    for (let poll = 1; poll < FAILED_POLLS_BEFORE_NOTICE; poll++) reach.failed();
    expect(texts()).toEqual(["", ""]);
    reach.failed();
    expect(texts()).toEqual([UNREACHABLE_NOTICE, UNREACHABLE_NOTICE]);
    // Offline says more than the server's silence does.
    bridge.setConnection("none");
    expect(texts()).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
    // The failed polls still count after the time offline, so the notice returns without a new
    // failure.
    bridge.setConnection("wifi");
    expect(texts()).toEqual([UNREACHABLE_NOTICE, UNREACHABLE_NOTICE]);
    reach.answered();
    expect(texts()).toEqual(["", ""]);
    // One failure after an answer is no outage.
    reach.failed();
    // The answer also set the count back; had it only hidden the notice, this failure would bring
    // it up again.
    expect(texts()).toEqual(["", ""]);
  });
});
