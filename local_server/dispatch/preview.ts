// The cab preview: a small page fragment that lists the cabs around a point.
import { escapeHtml } from "../html";
import type { DriverState } from "./fleet";

function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres / 10) * 10} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** The nearest cabs listed, and how many there are in all. */
export function previewFragment(cabs: ReadonlyArray<{ state: DriverState; distance: number }>, total: number): string {
  if (total === 0) {
    return '<div class="cab-preview cab-preview-empty"><p>Sorry, no cabs available in this area</p></div>';
  }
  const count = total === 1 ? "1 cab nearby" : `${total} cabs nearby`;
  const items = cabs
    .map(
      ({ state, distance }) =>
        `<li class="cab-preview-item"><span class="cab-preview-company">${escapeHtml(state.driver.company)}</span>` +
        ` <span class="cab-preview-distance">${escapeHtml(distanceText(distance))} away</span></li>`,
    )
    .join("");
  return `<div class="cab-preview"><p class="cab-preview-count">${escapeHtml(count)}</p><ul>${items}</ul></div>`;
}
