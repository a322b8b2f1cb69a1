/*
 * Checks the texts and colours of a deployment tile, mostly by running raw records through
 * decodeShift first, so that decoder and view are tested as a pair. The central rule is that dates
 * and times show as written, whatever zone suffix they carry, and that missing or unreadable parts
 * get a fixed fallback.
 */
import { describe, expect, it } from 'vitest';
import { decodeShift } from '../../services/api/guard_models';
import { buildShift } from '../../testing/fixtures/shifts';
import { deploymentTileView, formatDate, formatDateTime } from './deployment_texts';

describe('deployment dates', () => {
  // 2025-02-30 has the right shape but is no calendar day, so it must fall back and not roll over
  // into March.
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05T23:30:00', '05 Mar 2025'],
    ['2025-03-05 23:30', '05 Mar 2025'],
    ['2025-03-05T23:30:00Z', '05 Mar 2025'],
    // The day as written: 01:30 at +02:00 is the 5th on the site's clock, though the 4th in UTC.
    ['2025-03-05T01:30:00+02:00', '05 Mar 2025'],
    ['2025-02-30', 'Date pending'],
    ['soon', 'Date pending'],
    [null, 'Date pending'],
    [20250305, 'Date pending'],
  ])('%j shows as %s', (value, shown) => {
    // Only a text is a date: the decoder drops anything else.
    expect(formatDate(decodeShift({ shift_date: value }).shiftDate)).toBe(shown);
  });

  // The suffix must not move the clock: 22:30 at -05:00 is 03:30 UTC on the 6th, yet it shows as
  // 22:30 on the 5th. Hour 25 makes the whole text unreadable, so not even its date is shown.
  it.each([
    ['2025-03-05T07:30:00', '05 Mar 2025 at 07:30'],
    ['2025-03-05T07:30:00+02:00', '05 Mar 2025 at 07:30'],
    ['2025-03-05T07:30:00.000Z', '05 Mar 2025 at 07:30'],
    ['2025-03-05T22:30:00-05:00', '05 Mar 2025 at 22:30'],
    ['2025-03-05T06:00:00.000+02:00', '05 Mar 2025 at 06:00'],
    ['2025-03-05T25:00:00', undefined],
    ['yesterday', undefined],
  ])('the date-time %s shows as %s', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});

describe('deployment tile', () => {
  it('falls back for every missing part and shows no guard chip without a guard object', () => {
    // Each end of the time range falls back by itself, so a known start survives a missing end.
    // toEqual treats an undefined property like an absent one.
    expect(deploymentTileView(decodeShift({ shift_start: '06:00' }))).toEqual({
      site: 'Unassigned site',
      post: 'Post pending',
      statusLabel: 'Unknown',
      statusColor: 'var(--tone-orange-ink)',
      date: 'Date pending',
      times: '06:00 - --:--',
      client: 'No client',
      guard: undefined,
      checkIn: undefined,
    });
  });

  // "constructor" is a property every plain object inherits, so a bare lookup in the colour table
  // would return a function. The own-property check sends it to the fallback colour, like the
  // unlisted code "absent".
  it.each([
    ['on_duty', 'var(--tone-green-900)'],
    ['completed', 'var(--tone-blue-grey-600)'],
    ['scheduled', 'var(--tone-blue-800)'],
    ['absent', 'var(--tone-orange-ink)'],
    ['constructor', 'var(--tone-orange-ink)'],
  ])('colours the status %s', (value, color) => {
    expect(deploymentTileView(buildShift({ status: { value, label: 'X' } })).statusColor).toBe(color);
  });

  it.each([
    [{ check_in_time: '2025-03-05T07:30:00', notes: 'On time' }, 'Started 05 Mar 2025 at 07:30', 'On time'],
    // The duty board shows this check-in at 20:40 too.
    [{ check_in_time: '2026-12-20T20:40:12.000+02:00' }, 'Started 20 Dec 2026 at 20:40', undefined],
    [{ check_in_time: '', notes: '' }, 'Duty activity recorded.', undefined],
    // An unreadable time is not "just now".
    [{ check_in_time: 'garbled' }, 'Duty activity recorded.', undefined],
  ])('shows the check-in of %j', (slip, started, notes) => {
    expect(deploymentTileView(decodeShift({ duty_slip: slip })).checkIn).toEqual({ started, notes });
  });

  it('names the guard, or "Guard" when the guard object has no name', () => {
    expect(deploymentTileView(buildShift({ guard: { fullName: 'Zanele Ndlovu' } })).guard).toBe(
      'Zanele Ndlovu',
    );
    // An empty guard object still counts as a guard and gets the generic name; only a shift
    // without the object loses the chip.
    expect(deploymentTileView(decodeShift({ guard: {} })).guard).toBe('Guard');
  });
});
