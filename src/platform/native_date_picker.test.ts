// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { NativeDatePicker } from './native_date_picker';

/**
 * Without a zone suffix, a date with a time parses as local midnight; the date alone would parse
 * as UTC midnight.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);

/**
 * The input is handed over directly, so no `change` listener is attached and each test must call
 * `onInputChange` itself.
 */
function pickerOverInput(): { picker: NativeDatePicker; input: HTMLInputElement } {
  const input = document.createElement('input');
  input.type = 'date';
  input.showPicker = () => {};
  return { picker: new NativeDatePicker(() => input), input };
}

describe('native date picker', () => {
  it.each([
    ['inside the bounds', '2025-05-12', day('2025-05-12'), 0],
    ['before the first day', '2025-05-08', undefined, 1],
    ['after the last day', '2026-01-02', undefined, 1],
  ])(
    'a day %s resolves with %s and is told as out of bounds %i times',
    async (_case, value, result, told) => {
      const { picker } = pickerOverInput();
      const onOutOfBounds = vi.fn();
      // Not awaited here: `pickDate` sets the bounds and the pending resolver synchronously, and
      // the promise settles only once `onInputChange` runs.
      const picked = picker.pickDate({
        firstDate: day('2025-05-10'),
        initialDate: day('2025-05-10'),
        lastDate: day('2026-01-01'),
        onOutOfBounds,
      });
      // Bounds compare as text: "2025-05-08" sorts before "2025-05-10", so that day is reported
      // and the promise resolves with undefined.
      picker.onInputChange(value);
      await expect(picked).resolves.toEqual(result);
      expect(onOutOfBounds).toHaveBeenCalledTimes(told);
    },
  );

  it('takes a cleared input for no pick, not for a refused day', async () => {
    const { picker } = pickerOverInput();
    const onOutOfBounds = vi.fn();
    const picked = picker.pickDate({
      firstDate: day('2025-05-10'),
      initialDate: day('2025-05-10'),
      lastDate: day('2026-01-01'),
      onOutOfBounds,
    });
    // An empty value also fails the bounds check, but leaves no parsed day to report.
    picker.onInputChange('');
    await expect(picked).resolves.toBeUndefined();
    expect(onOutOfBounds).not.toHaveBeenCalled();
  });
});
