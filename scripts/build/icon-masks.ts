// An icon of the icon library as a style sheet's mask: its drawing in black in a data address, which the
// sheet paints in the colour behind it.
import { iconDrawing } from "../../local_server/pages/library-icons";

const MASK_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'>";

export function iconMask(name: string): string {
  // Single quotes inside, so the address sits in the sheet's double-quoted url(); only < and > need escaping.
  const drawing = iconDrawing(name).replaceAll('"', "'");
  return `data:image/svg+xml,${`${MASK_SVG}${drawing}</svg>`.replaceAll("<", "%3C").replaceAll(">", "%3E")}`;
}
