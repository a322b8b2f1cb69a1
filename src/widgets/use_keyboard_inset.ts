import { useEffect, useState } from 'react';
import { watchKeyboardInset } from '../platform/keyboard_inset';

/**
 * The height the on-screen keyboard takes from the bottom of the screen, watched while `active` (an open
 * sheet): reading it makes the browser lay the page out, which a closed sheet must not cost a screen's first
 * paint.
 */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => (active ? watchKeyboardInset(setInset) : undefined), [active]);
  return inset;
}
