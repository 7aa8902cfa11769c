// The drag the map benchmarks measure: a press, moves out step by step and back at about a frame a move,
// and a release while still, so that no glide follows.
import type { Page } from "playwright-core";

/** Moves of a drag, out and back. */
const MOVES = 48;
/** The time a move stands for: a frame at 60 Hz. */
export const FRAME_MS = 16;
const STEP = { x: 4, y: 3 };

/** Presses at the point, moves out step by step and back at about a frame a move, and lets go still. */
export async function dragOutAndBack(page: Page, [x, y]: readonly [number, number]): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    const out = i <= MOVES / 2 ? i : MOVES - i;
    await page.mouse.move(x + out * STEP.x, y + out * STEP.y);
    await page.waitForTimeout(FRAME_MS);
  }
  // Still for a moment, so the release starts no glide.
  await page.waitForTimeout(300);
  await page.mouse.up();
}
