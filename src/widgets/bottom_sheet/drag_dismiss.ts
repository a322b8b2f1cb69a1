/** A sheet dragged down by more than this share of its height is dismissed on release. */
export const DISMISS_DISTANCE_SHARE = 0.25;
/** A flick faster than this (pixels per millisecond, downwards) dismisses it too. */
export const DISMISS_VELOCITY = 0.4;

/** Whether releasing a sheet dragged down by `distance` pixels in `durationMs` dismisses it. */
export function releaseDismisses(distance: number, durationMs: number, sheetHeight: number): boolean {
  if (distance <= 0) return false;
  if (distance >= sheetHeight * DISMISS_DISTANCE_SHARE) return true;
  return durationMs > 0 && distance / durationMs >= DISMISS_VELOCITY && distance >= 12;
}

const NO_DRAG = 'input, textarea, select, button, a, canvas, [contenteditable], [data-sheet-no-drag]';

/** A drag starts on the sheet's surface, not on a control or a drawing pad, and never in scrolled content. */
export function canStartDrag(target: EventTarget | null, card: Element): boolean {
  if (!(target instanceof Element) || target.closest(NO_DRAG) !== null) return false;
  for (let element: Element | null = target; element !== null; element = element.parentElement) {
    if (element.scrollTop > 0) return false;
    if (element === card) return true;
  }
  return false;
}
