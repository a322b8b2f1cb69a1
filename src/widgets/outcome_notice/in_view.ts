/**
 * Whether a message can be read where it stands: inside the viewport, not scrolled away inside its scroll
 * box, and not covered by a sheet, a bar or anything else drawn over it. The browser's own hit test answers
 * all three at once; a few points across the message are tried, as a part of it may be covered.
 */
export function isReadableInPlace(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return false;
  const y = rect.top + Math.min(rect.height / 2, 24);
  if (y < 0 || y > window.innerHeight) return false;
  const xs = [rect.left + rect.width * 0.25, rect.left + rect.width / 2, rect.left + rect.width * 0.75];
  return xs.every((x) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** False inside a screen that is kept, hidden, below the one shown. */
export function isOnShownScreen(element: Element): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : true;
}
