/*
 * Checks the clipboard and vibration adapters against stubbed browser services, once with the
 * service present and once without it. `browserClipboard` looks up `navigator` at each call, so a
 * stub set inside a test takes effect although the module is already imported. The haptics tests
 * mostly pass in their own lookup function, and only the last one relies on the default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard, ClipboardUnavailableError } from './clipboard';
import { createVibrationHaptics, HAPTIC_PATTERNS, type HapticImpact } from './haptics';

afterEach(() => {
  // Without this, a stubbed `navigator` would still be in place for the next test.
  vi.unstubAllGlobals();
});

describe('browserClipboard', () => {
  it('writes through navigator.clipboard', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await browserClipboard.writeText('RST-0042');
    expect(writeText).toHaveBeenCalledWith('RST-0042');
  });

  it('rejects clearly instead of reporting a copy that did not happen', async () => {
    vi.stubGlobal('navigator', {});
    await expect(browserClipboard.writeText('RST-0042')).rejects.toBeInstanceOf(ClipboardUnavailableError);
  });
});

describe('vibration haptics', () => {
  const kinds: HapticImpact[] = ['light', 'medium', 'heavy', 'selection'];

  it('vibrates with the pattern of each impact', () => {
    const vibrate = vi.fn((_pattern: number | number[]) => true);
    const haptics = createVibrationHaptics(() => vibrate);
    for (const kind of kinds) haptics.impact(kind);
    // Comparing the whole list checks the order and the number of calls too: four impacts must
    // give exactly four vibrations.
    expect(vibrate.mock.calls.map(([pattern]) => pattern)).toEqual(
      kinds.map((kind) => HAPTIC_PATTERNS[kind]),
    );
  });

  it('does nothing, without failing, where vibration is absent or refused', () => {
    const absent = createVibrationHaptics(() => undefined);
    const refusing = createVibrationHaptics(() => () => {
      throw new DOMException('Not allowed', 'NotAllowedError');
    });
    for (const kind of kinds) {
      expect(() => absent.impact(kind)).not.toThrow();
      expect(() => refusing.impact(kind)).not.toThrow();
    }
  });

  it('finds no vibration on a browser without navigator.vibrate', () => {
    // With no argument the default lookup runs, here against a navigator without a `vibrate`
    // property.
    vi.stubGlobal('navigator', {});
    expect(() => createVibrationHaptics().impact('heavy')).not.toThrow();
  });
});
