import { useLayoutEffect, useState } from 'react';
import { watchKeyboardInset } from '../platform/keyboard_inset';

/**
 * The height the on-screen keyboard takes from the bottom of the screen, watched while `active` (an open
 * sheet): reading it makes the browser lay the page out, which a closed sheet must not cost a screen's first
 * paint.
 */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  // Read before the opened sheet is first painted, so that it never moves under a finger once shown.
  useLayoutEffect(() => (active ? watchKeyboardInset(setInset) : undefined), [active]);
  return inset;
}
