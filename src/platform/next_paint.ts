/**
 * Resolves once the page has painted its next frame (at the latest half a second on, for a hidden page; at
 * once where nothing paints, as in Node): work the first paint does not need waits for it.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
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
