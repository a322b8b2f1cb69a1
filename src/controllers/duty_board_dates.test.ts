/*
 * Pins the picker's range: late on 31 December the last date is only hours away, since it follows
 * the year of `now`.
 */
import { describe, expect, it } from 'vitest';
import { shiftDatePickerRequest } from './duty_board_dates';

describe('shift date picker bounds', () => {
  it('reaches back 30 days from now and forward to 1 January of the next year', () => {
    const now = new Date(2025, 11, 31, 22, 15);
    const selected = new Date(2025, 11, 20);
    expect(shiftDatePickerRequest(now, selected)).toEqual({
      initialDate: selected,
      firstDate: new Date(now.getTime() - 2_592_000_000),
      lastDate: new Date(2026, 0, 1),
    });
  });
});
