/** The standard ease-out-cubic curve: fast start, gentle landing. */
export function easeOutCubic(t: number): number {
  const u = 1 - clampUnit(t);
  return 1 - u * u * u;
}

/** A symmetric cubic ease-in-out. */
export function easeInOut(t: number): number {
  const x = clampUnit(t);
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

export function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The fractional part, always in 0..1 (also for negative input). */
export function fractional(value: number): number {
  return value - Math.floor(value);
}
