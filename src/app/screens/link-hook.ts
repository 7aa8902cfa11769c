import type { PhoneBridge } from "../../platform/phone-bridge";
import { MAP_SITE_ADDRESS, MAPS_TC } from "../settings";

/** The map draws its provider's links a moment after it is made; the hook waits for them. */
export const LINK_HOOK_DELAY_MS = 2000;

/** The address a click on `element` follows: its own, or that of the element two levels up (a logo picture inside its link). */
function clickedAddress(element: Element, link: HTMLAnchorElement): { raw: string; absolute: string } | null {
  // The hooked link itself comes last: a click deeper inside it still belongs to it.
  const candidates = [element, element.parentElement?.parentElement ?? null, link];
  for (const candidate of candidates) {
    const raw = candidate?.getAttribute("href");
    if (raw) return { raw, absolute: resolve(raw, link.baseURI) };
  }
  return null;
}

function resolve(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

function leavesTheApp(address: { raw: string; absolute: string }, base: string): boolean {
  const terms = [MAPS_TC, resolve(MAPS_TC, base)];
  const site = [MAP_SITE_ADDRESS, resolve(MAP_SITE_ADDRESS, base)];
  return [address.raw, address.absolute].some(
    (form) => terms.includes(form) || site.some((prefix) => form.includes(prefix)),
  );
}

/**
 * Gives every link now in `root` a click handler that sends the map provider's terms page and map-site
 * links to the phone's system browser instead of navigating the app page away. Every other link (the
 * app's own, "tel:" dial links) is left to do what it does. Links added later are not hooked.
 * Returns the cancel of the hook.
 */
export function hookMapLinks(root: ParentNode, bridge: PhoneBridge): () => void {
  const links = [...root.querySelectorAll("a")];
  const handlers = links.map((link) => {
    const onClick = (event: MouseEvent): void => {
      const target = event.target instanceof Element ? event.target : link;
      const address = clickedAddress(target, link);
      if (!address || !leavesTheApp(address, link.baseURI)) return;
      event.preventDefault();
      bridge.openInSystemBrowser(address.absolute);
    };
    link.addEventListener("click", onClick);
    return () => link.removeEventListener("click", onClick);
  });
  return () => handlers.forEach((cancel) => cancel());
}
