/*
 * Checks the check-in window around midnight, where the site's day and the UTC day differ. The
 * table runs one day shift and one overnight shift against a fixed Johannesburg clock; the last
 * test checks which clock a roster gets.
 */
import { describe, expect, it } from 'vitest';
import { fixedOffsetClock, zoneClock } from '../time/wall_clock';
import { isCheckInOpen } from './check_in_window';
import { rosterClock } from './roster_clock';

const johannesburg = zoneClock('Africa/Johannesburg');
const day = { shift_date: '2025-03-05', shift_start: '07:00', shift_end: '15:00' };
/**
 * Johannesburg is two hours ahead of UTC, so this shift ends at 04:00Z on 5 March: 03:59Z is still
 * open, 04:00Z is not.
 */
const night = { shift_date: '2025-03-04', shift_start: '18:00', shift_end: '06:00' };

describe('when a check-in is allowed (site clock, Johannesburg)', () => {
  it.each([
    ['a day shift, early on its day', day, '2025-03-04T22:05:00Z', true],
    ['a day shift, after it ended that day', day, '2025-03-05T20:00:00Z', true],
    ['a day shift, the evening before (UTC is already that day)', day, '2025-03-04T21:30:00Z', false],
    ['a day shift, the night after (UTC is still that day)', day, '2025-03-05T22:30:00Z', false],
    ['tomorrow’s shift', { ...day, shift_date: '2025-03-06' }, '2025-03-05T08:00:00Z', false],
    ['yesterday’s day shift', { ...day, shift_date: '2025-03-04' }, '2025-03-05T03:00:00Z', false],
    ['an overnight shift that started yesterday, before it ends', night, '2025-03-05T03:59:00Z', true],
    ['an overnight shift that started yesterday, after it ended', night, '2025-03-05T04:00:00Z', false],
    ['an overnight shift from two days ago', night, '2025-03-05T22:30:00Z', false],
    [
      'a shift with unreadable times, the next morning',
      { ...night, shift_end: '6am' },
      '2025-03-05T01:00:00Z',
      false,
    ],
  ])('%s: %s', (_case, shift, at, open) => {
    expect(isCheckInOpen(shift, new Date(at), johannesburg)).toBe(open);
  });

  it('reads a roster by its site’s zone first, then by the capturing phone’s offset', () => {
    // This moment is 18:30 on 5 March in New York but 01:30 on 6 March at +02:00. The first
    // expectation therefore holds only if the site's zone wins over the phone's offset, and the
    // last shows the same offset closing the window.
    const at = new Date('2025-03-05T23:30:00Z');
    expect(isCheckInOpen(day, at, rosterClock('America/New_York', '+02:00'))).toBe(true);
    expect(isCheckInOpen(day, at, rosterClock(null, '-05:00'))).toBe(true);
    expect(isCheckInOpen(day, at, rosterClock(null, 'garbled'))).toBe(false);
    expect(isCheckInOpen(day, at, fixedOffsetClock(120))).toBe(false);
  });
});
