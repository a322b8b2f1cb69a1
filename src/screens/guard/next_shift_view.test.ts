/*
 * Pins down which shift counts as current or next, and what the card says about its start. Each
 * case passes in the current moment and a fixed offset function, so the results depend neither on
 * the real clock nor on the zone of the machine running them. The boundary cases matter most: an
 * end equal to now is over, and a start equal to now has begun.
 */
import { describe, expect, it } from 'vitest';
import { buildShift } from '../../testing/fixtures/shifts';
import { countdownText, currentOrNextShift, nextShiftView } from './next_shift_view';

// The phone is in Johannesburg (UTC+2, no summer time).
const johannesburg = () => 120;
/**
 * The explicit offset turns a local text into an exact instant and has to agree with the 120
 * minutes above: 05:00 here is 03:00 UTC.
 */
const at = (localIso: string) => new Date(`${localIso}+02:00`);

const shift = (id: number, date: string, start: string, end: string, status = 'scheduled') =>
  buildShift({
    id,
    shiftDate: date,
    shiftStart: start,
    shiftEnd: end,
    status: { value: status, label: status },
    siteName: `Site ${id}`,
  });

describe('current or next shift', () => {
  const today = shift(1, '2025-03-05', '06:00', '14:00');
  // The end is not after the start, so it moves to 06:00 on the 6th.
  const night = shift(2, '2025-03-05', '22:00', '06:00');
  const later = shift(3, '2025-03-07', '14:00', '22:00');

  // At 14:00 sharp the first shift is already over, and the night shift is chosen eight hours
  // before it starts.
  it.each([
    ['before the first starts', '2025-03-05T05:00:00', 1],
    ['during the first', '2025-03-05T13:59:00', 1],
    ['after the first ended', '2025-03-05T14:00:00', 2],
    // A night shift ends the next morning.
    ['during the night shift, after midnight', '2025-03-06T05:30:00', 2],
    ['after the night shift', '2025-03-06T06:00:00', 3],
  ])('%s', (_case, now, id) => {
    expect(currentOrNextShift([today, night, later], at(now), johannesburg)?.id).toBe(id);
  });

  it('passes over a shift still marked on duty days after its end, and keeps one without readable times', () => {
    // Being on duty extends a shift only to the end of its own day. This one ran out at midnight
    // after the 3rd, so neither the on-duty search nor the second search accepts it on the 5th.
    const stale = shift(4, '2025-03-03', '06:00', '18:00', 'on_duty');
    expect(currentOrNextShift([stale, later], at('2025-03-05T09:00:00'), johannesburg)?.id).toBe(3);
    const unreadable = buildShift({ id: 5, shiftDate: undefined, shiftStart: '', shiftEnd: '' });
    // Without a date there is no span to compare with now, so the shift is never judged over. toBe
    // checks that the very same object comes back.
    expect(currentOrNextShift([unreadable], at('2025-03-05T09:00:00'), johannesburg)).toBe(unreadable);
    expect(currentOrNextShift([], at('2025-03-05T09:00:00'), johannesburg)).toBeUndefined();
  });

  // On duty, the limit is the later of the shift's end and its day's end: with an 18:00 end it
  // still holds at 20:00 and is over at exactly 00:00.
  it.each([
    // Not yet checked out at 20:00: still the shift in progress, ahead of a later one in the list.
    [
      'on duty after its end, the same day',
      [later, shift(6, '2025-03-05', '06:00', '18:00', 'on_duty')],
      '2025-03-05T20:00:00',
      6,
    ],
    [
      'on duty after its day ended',
      [shift(6, '2025-03-05', '06:00', '18:00', 'on_duty'), later],
      '2025-03-06T00:00:00',
      3,
    ],
    // A shift without an end runs until its day ends.
    [
      'without an end, in the evening',
      [shift(7, '2025-03-05', '06:00', ''), later],
      '2025-03-05T23:59:00',
      7,
    ],
    ['without an end, the next day', [shift(7, '2025-03-05', '06:00', ''), later], '2025-03-06T00:00:00', 3],
  ])('a shift %s', (_case, shifts, now, id) => {
    expect(currentOrNextShift(shifts, at(now), johannesburg)?.id).toBe(id);
  });
});

describe('next shift card', () => {
  // The window includes its edge: 10:00 is exactly 720 minutes before 22:00 and counts down, while
  // 09:59 is 721 and does not.
  it.each([
    ['12 hours before: the countdown starts', '2025-03-05T10:00:00', 'Starts in 12 h 00 min'],
    ['a minute more: no countdown', '2025-03-05T09:59:00', undefined],
    ['65 minutes before', '2025-03-05T20:55:00', 'Starts in 1 h 05 min'],
    ['seconds before', '2025-03-05T21:59:30', 'Starts in under a minute'],
    ['started', '2025-03-05T22:00:00', 'On duty now'],
  ])('%s', (_case, now, when) => {
    const view = nextShiftView(shift(1, '2025-03-05', '22:00', '06:00'), at(now), johannesburg);
    expect(view.when).toBe(when);
  });

  it('reads the start in the phone zone, not in UTC', () => {
    // 20:00 UTC is 22:00 in Johannesburg: the shift has begun there.
    const view = nextShiftView(
      shift(1, '2025-03-05', '22:00', '06:00'),
      new Date('2025-03-05T20:00:00Z'),
      johannesburg,
    );
    // Reading 22:00 as UTC would put the start two hours ahead and give a countdown instead.
    // toMatchObject compares only the fields listed.
    expect(view).toMatchObject({
      site: 'Site 1',
      date: '05 Mar 2025',
      times: '22:00 - 06:00',
      when: 'On duty now',
    });
  });

  // Minutes are rounded down, so 59,999 ms is still zero minutes. 7,500,000 ms is 125 minutes, or
  // 2 hours and 5, with the 5 padded to two digits.
  it.each([
    [59_999, 'under a minute'],
    [60_000, '1 min'],
    [3_600_000, '1 h 00 min'],
    [7_500_000, '2 h 05 min'],
  ])('counts %i ms down as %s', (milliseconds, text) => {
    expect(countdownText(milliseconds)).toBe(text);
  });
});
