import { type RefObject, useEffect, useRef, useState } from 'react';

/** Calls `onFrame` with the milliseconds since the element was first shown, on every frame while it is on screen. */
export function useVisibleFrameLoop(
  elementRef: RefObject<Element | null>,
  onFrame: (elapsedMs: number) => void,
): void {
  const onFrameRef = useRef(onFrame);
  onFrameRef.current = onFrame;

  useEffect(() => {
    const element = elementRef.current;
    const requestFrame = globalThis.requestAnimationFrame?.bind(globalThis);
    const cancelFrame = globalThis.cancelAnimationFrame?.bind(globalThis);
    if (element === null || requestFrame === undefined || cancelFrame === undefined) return;

    let startedAt: number | undefined;
    let frame: number | undefined;
    const tick = (now: number) => {
      startedAt ??= now;
      onFrameRef.current(now - startedAt);
      frame = requestFrame(tick);
    };
    const start = () => {
      if (frame === undefined) frame = requestFrame(tick);
    };
    const stop = () => {
      if (frame !== undefined) cancelFrame(frame);
      frame = undefined;
    };

    // Without an observer the element counts as visible; the frame callbacks still pause in a hidden tab.
    if (typeof IntersectionObserver === 'undefined') {
      start();
      return stop;
    }
    const observer = new IntersectionObserver((entries) => {
      const visible = entries.some((entry) => entry.isIntersecting);
      if (visible) start();
      else stop();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      stop();
    };
  }, [elementRef]);
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the user asked for less motion; follows changes of the setting. */
export function usePrefersReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reducedMotionQuery()?.matches ?? false);
  useEffect(() => {
    const query = reducedMotionQuery();
    if (query === undefined) return;
    const update = () => setReduced(query.matches);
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

/** Device pixels per CSS pixel of the element's own view. */
export function pixelRatioOf(element: Element): number {
  const ratio = element.ownerDocument.defaultView?.devicePixelRatio;
  return ratio !== undefined && ratio > 0 ? ratio : 1;
}
