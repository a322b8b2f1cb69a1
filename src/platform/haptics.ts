/** Short vibrations that confirm a touch. */
export type HapticImpact = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  impact(kind: HapticImpact): void;
}

/** Vibration patterns in milliseconds. */
export const HAPTIC_PATTERNS: Readonly<Record<HapticImpact, number | number[]>> = {
  selection: 8,
  light: 12,
  medium: 24,
  heavy: [40, 30, 40],
};

type Vibrate = (pattern: number | number[]) => boolean;

/** `navigator.vibrate`; silently nothing where the browser has none or refuses (iOS, desktop, no user gesture). */
export function createVibrationHaptics(vibrate: () => Vibrate | undefined = browserVibrate): Haptics {
  return {
    impact(kind) {
      try {
        vibrate()?.(HAPTIC_PATTERNS[kind]);
      } catch {
        // Feedback only: a refused vibration must not disturb the action that asked for it.
      }
    },
  } satisfies Haptics;
}

function browserVibrate(): Vibrate | undefined {
  const navigator = globalThis.navigator;
  if (navigator === undefined || typeof navigator.vibrate !== 'function') return undefined;
  return (pattern) => navigator.vibrate(pattern);
}

/** Records the impacts asked for, for tests. */
export class RecordingHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];

  impact(kind: HapticImpact): void {
    this.impacts.push(kind);
  }
}
