/**
 * How far the on-screen keyboard covers the bottom of the layout viewport, in CSS pixels: the part of the
 * window below the visual viewport. Tells `listener` now and on every change; returns the stop.
 */
export function watchKeyboardInset(listener: (insetPx: number) => void): () => void {
  const viewport = typeof window === 'undefined' ? null : (window.visualViewport ?? null);
  if (viewport === null) {
    listener(0);
    return () => {};
  }
  const update = () => {
    listener(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
  };
  update();
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
