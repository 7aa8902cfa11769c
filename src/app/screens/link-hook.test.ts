// @vitest-environment-options {"url": "http://localhost:8080/app/index.html"}
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePhoneBridge } from "../../platform/fake/fake-phone-bridge";
import { MAP_SITE_ADDRESS, MAPS_TC } from "../settings";
import { hookMapLinks } from "./link-hook";

describe("hookMapLinks", () => {
  let bridge: FakePhoneBridge;
  let cancel: () => void;

  beforeEach(() => {
    // The terms link appears twice, as the setting gives it and resolved to a full address, since
    // the hook has to recognise both forms. The last three links are the app's own and must stay
    // untouched.
    document.body.innerHTML = `
      <div class="attribution">
        <a id="terms" href="${MAPS_TC}">Terms</a>
        <a id="terms_absolute" href="${new URL(MAPS_TC, document.baseURI).href}">Terms</a>
        <a id="site" href="https://maps.example${MAP_SITE_ADDRESS}?ll=-26,28">Open the map</a>
        <a id="logo" href="${MAP_SITE_ADDRESS}"><div><img id="logo_picture" alt=""></div></a>
        <a id="support" href="tel://0800000000">Call Support</a>
        <a id="driver" href="tel:0821234567">Call driver</a>
        <a id="own" href="#menu">Menu</a>
      </div>`;
    bridge = new FakePhoneBridge();
    // Hooked only after the links are in the page, because links added later are not picked up.
    cancel = hookMapLinks(document, bridge);
  });
  afterEach(() => cancel());

  /** Clicks the element and tells whether the hook let the click through (the test page itself never navigates). */
  function click(id: string): boolean {
    const element = document.getElementById(id);
    if (!element) throw new Error(`no element ${id}`);
    let letThrough = false;
    // Listens on the document, so a click bubbling up from a link reaches it after the link's own
    // handlers; `defaultPrevented` then tells whether one of them stopped the click. Only after
    // reading that does it prevent the navigation itself.
    const stopNavigation = (event: Event): void => {
      letThrough = !event.defaultPrevented;
      event.preventDefault();
    };
    document.addEventListener("click", stopNavigation);
    // Without `cancelable`, preventDefault would do nothing and every click would seem to be let
    // through.
    element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    document.removeEventListener("click", stopNavigation);
    return letThrough;
  }

  it.each(["terms", "terms_absolute", "site", "logo"])("sends the provider's link %s to the system browser", (id) => {
    expect(click(id)).toBe(false);
    // The bridge is expected to get a full address, so the attribute is resolved against the
    // page's base first; an address that is already full comes out with the same target.
    expect(bridge.opened).toEqual([new URL(document.getElementById(id)?.getAttribute("href") ?? "", document.baseURI).href]);
  });

  // The click starts on the image, so the link has to be found from an inner element and not from
  // the event's target alone.
  it("finds the logo's link from the picture two levels inside it", () => {
    expect(click("logo_picture")).toBe(false);
    expect(bridge.opened).toEqual([new URL(MAP_SITE_ADDRESS, document.baseURI).href]);
  });

  it.each(["support", "driver", "own"])("leaves the app's own link %s alone", (id) => {
    expect(click(id)).toBe(true);
    expect(bridge.opened).toEqual([]);
  });

  it("does not hook links added afterwards", () => {
    const late = document.createElement("a");
    late.id = "late";
    // The same address as the hooked terms link, so only the time of its adding can explain why
    // the click gets through.
    late.href = MAPS_TC;
    document.body.append(late);
    expect(click("late")).toBe(true);
    expect(bridge.opened).toEqual([]);
  });
});
