/**
 * Resolves `delayMs` after the call, once the page is idle as well (at the latest a few seconds later): work
 * that would compete with a screen's first paint waits for it.
 */
export function afterPageSettles(delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: 10_000 });
      else resolve();
    }, delayMs);
  });
}

/** Resolves once the page has painted its next frame (at the latest half a second on, for a hidden page). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
