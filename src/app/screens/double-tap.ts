/** Two touch ends on one element closer together than this make a double tap. */
export const DOUBLE_TAP_MS = 250;

/**
 * Runs `action` on the second of two touch ends on `element` that come less than 250 ms apart. A touch
 * end is a pointer up, so a finger, a mouse and a test all tap alike. Returns the cancel of the gesture.
 */
export function doubleTap(element: HTMLElement, action: (event: PointerEvent) => void): () => void {
  let lastTouchEnd = 0;
  const onPointerUp = (event: PointerEvent): void => {
    // The fingers of a pinch come up together; only the first finger on the screen taps.
    if (!event.isPrimary) return;
    const now = Date.now();
    const sinceLast = now - lastTouchEnd;
    lastTouchEnd = now;
    if (sinceLast < DOUBLE_TAP_MS) {
      action(event);
      // Forget the tap that completed the gesture, so a third quick tap starts a new one.
      lastTouchEnd = 0;
    }
  };
  element.addEventListener("pointerup", onPointerUp);
  return () => element.removeEventListener("pointerup", onPointerUp);
}
