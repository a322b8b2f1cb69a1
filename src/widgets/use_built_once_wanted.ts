import { useEffect, useState } from 'react';

/**
 * False until an overlay is first wanted: at its first opening, or once the page is idle after its screen.
 * Its elements are then in the page before the tap that opens it, and the screen's first paint does not
 * pay for them.
 */
export function useBuiltOnceWanted(open: boolean): boolean {
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    const build = () => setBuilt(true);
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(build, 1_000);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(build, { timeout: 5_000 });
    return () => cancelIdleCallback(handle);
  }, [built]);
  return built;
}
