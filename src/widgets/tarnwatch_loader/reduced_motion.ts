/*
 * Reads the reduced-motion media query for the first render, then keeps React state in step with
 * it through a change listener; without `matchMedia` the answer stays false.
 */
import { useEffect, useState } from 'react';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the user asked for less motion; follows changes of the setting. */
export function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reducedMotionQuery()?.matches ?? false);
  useEffect(() => {
    const query = reducedMotionQuery();
    if (query === undefined) return;
    const update = () => setReduced(query.matches);
    // Catches a setting that changed between the first render and this effect, before the listener
    // existed.
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return reduced;
}

function reducedMotionQuery(): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === 'function'
    ? globalThis.matchMedia(REDUCED_MOTION_QUERY)
    : undefined;
}
