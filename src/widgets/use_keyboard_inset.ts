import { useEffect, useState } from 'react';
import { watchKeyboardInset } from '../platform/keyboard_inset';

/** The height the on-screen keyboard takes from the bottom of the screen; bottom sheets sit above it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => watchKeyboardInset(setInset), []);
  return inset;
}
