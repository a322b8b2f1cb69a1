/*
 * Pins down what a roster row shows and which button it offers, and how queued operations become
 * marks per roster. Rosters come from one fixture builder, with overrides written in the service's
 * field names, so a case covers the reading of the raw fields as well as the text made from them.
 * Operations pass through the queue lookup in one group, while the button and tile mark cases take
 * ready-made marks.
 */
import { describe, expect, it } from 'vitest';
import { queuedConfirmations } from '../../controllers/roster_queue_marks';
import type { JsonObject } from '../../lib/json_readers';
import { NO_CONNECTION_TEXT } from '../../services/describe_error';
import { buildRoster } from '../../testing/fixtures/rosters';
import { DutyTones } from './duty_palette';
import {
  dutySlipLines,
  rosterAction,
  rosterSubtitle,
  rosterTitle,
  shiftDateText,
  shiftTimeText,
  statusLabelOf,
  statusTone,
  tileMark,
} from './roster_view';

// The order of the rules is the point here: busy first, then a permitted check-in, then on duty,
// and completed for whatever is left.
describe('rosterAction', () => {
  // The third column is the busy flag. A bare fixture roster is scheduled but may not be checked
  // in, so with no overrides it ends as completed.
  it.each([
    ['a roster being confirmed, whatever else it allows', { can_check_in: true }, true, 'busy'],
    [
      'can_check_in true, even while on duty',
      { can_check_in: true, status: { value: 'on_duty' } },
      false,
      'checkIn',
    ],
    ['on duty without a check-in', { status: { value: 'on_duty' } }, false, 'checkOut'],
    ['scheduled without can_check_in', {}, false, 'completed'],
    ['completed', { status: { value: 'completed' } }, false, 'completed'],
    ['a truthy can_check_in that is not true', { can_check_in: 'true' }, false, 'completed'],
    ['no status at all', { status: null }, false, 'completed'],
  ])('%s', (_case, overrides, busy, expected) => {
    expect(rosterAction(buildRoster(overrides as JsonObject), busy)).toBe(expected);
  });

  const waiting = { can_check_in: true };
  const onDuty = { status: { value: 'on_duty' } };
  // Without the const assertion the state would widen to string and no longer fit the mark's union
  // of states.
  const reviewed = { state: 'review', reason: 'Guard is already checked in.' } as const;
  // A mark replaces only the button of its own direction. With a check-in allowed, a waiting
  // check-out is never looked at and the result stays checkIn.
  it.each([
    ['a check-in waiting in the queue', waiting, { checkIn: { state: 'waiting' } }, 'checkInQueued'],
    [
      'a check-in synced but not yet on the board',
      waiting,
      { checkIn: { state: 'synced' } },
      'checkInSynced',
    ],
    ['a check-in held for review, offered again', waiting, { checkIn: reviewed }, 'checkIn'],
    [
      'a check-in refused, offered again',
      waiting,
      { checkIn: { state: 'refused', reason: 'No' } },
      'checkIn',
    ],
    ['a check-out waiting in the queue', onDuty, { checkOut: { state: 'waiting' } }, 'checkOutQueued'],
    [
      'a queued check-out, while a check-in is allowed',
      waiting,
      { checkOut: { state: 'waiting' } },
      'checkIn',
    ],
    [
      'a queued check-in of a roster the board shows on duty',
      onDuty,
      { checkIn: { state: 'waiting' } },
      'checkOut',
    ],
  ] as const)('%s', (_case, overrides, queued, expected) => {
    expect(rosterAction(buildRoster(overrides as JsonObject), false, queued)).toBe(expected);
  });
});

describe('queuedConfirmations', () => {
  // Shared by the calls to op, so operations are captured in the order they are written: the first
  // is offline_0 at 08:00:00, the second offline_1 at 08:00:01. The seconds stay two digits only
  // up to the tenth operation.
  let captured = 0;
  const op = (
    operationType: string,
    rosterId: unknown,
    syncStatus: string,
    reasons: { conflictReason?: string; lastError?: string } = {},
  ) => ({
    localOperationUuid: `offline_${captured}`,
    operationType,
    payload: { roster_id: rosterId } as JsonObject,
    syncStatus,
    conflictReason: reasons.conflictReason,
    lastError: reasons.lastError,
    originalCapturedAt: `2026-03-02T08:00:0${captured++}.000Z`,
  });

  // Roster 7's failed check-out counts as waiting because its error is the no-connection text,
  // while roster 9's failure with another reason counts as refused. Roster 8 is waiting although
  // one of its check-ins has synced. Roster 9's later review replaces its earlier sync.
  it('finds each roster’s check-in and check-out; waiting wins, otherwise the latest answer tells', () => {
    const found = queuedConfirmations([
      op('guard_check_in', 7, 'pending_sync'),
      op('guard_check_out', 7, 'failed', { lastError: NO_CONNECTION_TEXT }),
      op('guard_check_in', 8, 'synced'),
      op('guard_check_in', 8, 'syncing'),
      op('guard_check_in', 9, 'synced'),
      op('guard_check_in', 9, 'requires_review', { conflictReason: 'Guard is already checked in.' }),
      op('guard_check_out', 9, 'failed', { lastError: 'Roster is closed.' }),
      op('incident_report', 10, 'pending_sync'),
      op('guard_check_in', '11', 'pending_sync'),
    ]);
    // Rosters 10 and 11 have to be absent: an incident report is no confirmation, and a roster id
    // held as a string is not accepted.
    expect(Object.fromEntries(found)).toEqual({
      7: { checkIn: { state: 'waiting' }, checkOut: { state: 'waiting' } },
      8: { checkIn: { state: 'waiting' } },
      9: {
        checkIn: { state: 'review', reason: 'Guard is already checked in.' },
        checkOut: { state: 'refused', reason: 'Roster is closed.' },
      },
    });
  });

  // A review or refusal of either confirmation outranks a waiting one. In the second case the
  // waiting check-in is passed over and the check-out's review is shown. A synced confirmation
  // leaves no mark.
  it.each([
    [{ checkIn: { state: 'waiting' } }, { state: 'waiting', text: 'Check-in waiting to sync' }],
    [
      { checkIn: { state: 'waiting' }, checkOut: { state: 'review', reason: 'Too early.' } },
      { state: 'review', text: 'Check-out needs review: Too early.' },
    ],
    [
      { checkOut: { state: 'refused', reason: 'Closed.' } },
      { state: 'refused', text: 'Check-out refused: Closed.' },
    ],
    [{ checkIn: { state: 'synced' } }, undefined],
  ] as const)('marks the tile of %j', (queued, mark) => {
    expect(tileMark(queued)).toEqual(mark);
  });
});

describe('roster row texts', () => {
  it('names the guard, the employee number and the site', () => {
    const roster = buildRoster();
    expect(rosterTitle(roster)).toBe('Amara Osei');
    expect(rosterSubtitle(roster)).toBe('Employee #TW-104 · North Gate');
    expect(statusLabelOf(roster)).toBe('Scheduled');
  });

  // The subtitle falls back only on an undefined number, so the empty string case also proves that
  // the model reads an empty number as missing.
  it.each([
    ['no guard', { guard: null, site: null }, 'Guard not assigned', 'Employee number pending · No site'],
    [
      'a numeric employee number',
      { guard: { full_name: 'Ben', employee_number: 77 } },
      'Ben',
      'Employee #77 · North Gate',
    ],
    [
      'an empty employee number',
      { guard: { full_name: 'Ben', employee_number: '' } },
      'Ben',
      'Employee number pending · North Gate',
    ],
  ])('falls back for %s', (_case, overrides, title, subtitle) => {
    const roster = buildRoster(overrides as JsonObject);
    expect(rosterTitle(roster)).toBe(title);
    expect(rosterSubtitle(roster)).toBe(subtitle);
  });

  it('shows "Unknown" and orange for a status it does not know', () => {
    const roster = buildRoster({ status: { value: 'absent' } });
    expect(statusLabelOf(roster)).toBe('Unknown');
    expect(statusTone('absent')).toBe(DutyTones.orange);
    expect(statusTone(undefined)).toBe(DutyTones.orange);
  });

  it.each([
    ['on_duty', DutyTones.green],
    ['completed', DutyTones.blueGrey],
    ['scheduled', DutyTones.blue],
  ])('colours %s', (value, tone) => {
    expect(statusTone(value)).toBe(tone);
  });
});

describe('shift texts', () => {
  // An offset does not shift the day either: 00:30 at +05:00 is still 8 March in UTC, yet reads 09
  // Mar. An impossible day such as 30 February is rejected, not rolled over into March.
  it.each([
    ['2025-03-09', '09 Mar 2025'],
    // The fields as written: a late UTC time is not moved to the next day by the device's zone.
    ['2025-03-09T23:30:00Z', '09 Mar 2025'],
    ['2025-03-09T00:30:00+05:00', '09 Mar 2025'],
    ['2025-02-30', 'Date pending'],
    ['tomorrow', 'Date pending'],
    [null, 'Date pending'],
  ])('shift_date %j reads %s', (shiftDate, expected) => {
    expect(shiftDateText(buildRoster({ shift_date: shiftDate }))).toBe(expected);
  });

  it('fills a missing start or end with --:--', () => {
    expect(shiftTimeText(buildRoster())).toBe('06:00 - 18:00');
    // The cast lets undefined through the override's type, so that null and undefined are both
    // covered.
    expect(shiftTimeText(buildRoster({ shift_start: null, shift_end: undefined as never }))).toBe(
      '--:-- - --:--',
    );
  });
});

describe('dutySlipLines', () => {
  it('is nothing until the check-in is recorded', () => {
    expect(dutySlipLines(buildRoster())).toBeUndefined();
  });

  // Seconds are cut off, not rounded: 06:04:59 reads 06:04.
  it('tells when and by whom, from the time as written', () => {
    const roster = buildRoster({
      duty_slip: {
        check_in_time: '2025-03-05T06:04:59Z',
        notes: 'Radio issued',
        guard_signature_name: 'A. Osei',
      },
    });
    expect(dutySlipLines(roster)).toEqual({
      checkedIn: 'Checked in 05 Mar 2025 at 06:04',
      notes: 'Radio issued',
      signedBy: 'Signed by A. Osei',
    });
  });

  // An empty time counts as no time and gives the plain slip line. A time that is present but
  // cannot be parsed still says the guard was checked in, only without the moment.
  it.each([
    [
      'a time with its offset, as written',
      { check_in_time: '2026-12-20T20:40:12.000+02:00' },
      'Checked in 20 Dec 2026 at 20:40',
    ],
    ['an unreadable time', { check_in_time: 'soon' }, 'Checked in just now'],
    ['no time', { check_in_time: '' }, 'Duty slip created.'],
    ['an empty slip', {}, 'Duty slip created.'],
  ])('handles %s', (_case, slip, checkedIn) => {
    expect(dutySlipLines(buildRoster({ duty_slip: slip }))).toEqual({
      checkedIn,
      notes: undefined,
      signedBy: undefined,
    });
  });
});
