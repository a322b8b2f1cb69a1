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

export { afterNextPaint } from '../platform/next_paint';
