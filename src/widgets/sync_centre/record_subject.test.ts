import { describe, expect, it } from 'vitest';
import { buildRoster } from '../../testing/fixtures/rosters';
import { NO_NAMES, recordSubject, subjectNamesFrom } from './record_subject';

const names = subjectNamesFrom({
  rosters: [
    buildRoster({ id: 41, guard: { full_name: 'Thabo Nkosi' }, site: { id: 7, name: 'Northgate Mall' } }),
    'not a roster',
  ],
});

describe('recordSubject', () => {
  it.each([
    [
      'a check-in of a roster on the board',
      'guard_check_in',
      { roster_id: 41 },
      'Guard: Thabo Nkosi · Site: Northgate Mall',
    ],
    [
      'a check-out of an unknown roster, signed',
      'guard_check_out',
      { roster_id: 9, guard_signature_name: 'T. N.' },
      'Guard: T. N.',
    ],
    ['a check-in of an unknown roster', 'guard_check_in', { roster_id: 9 }, 'Roster #9'],
    [
      'an incident at a known site',
      'incident_report',
      { site_id: 7, title: 'Gate forced' },
      '“Gate forced” · Site: Northgate Mall',
    ],
    [
      'a note at an unknown site',
      'supervisor_note',
      { site_id: 3, note: '  All   quiet ' },
      'Site: #3 · “All quiet”',
    ],
    [
      'a bulk leave',
      'guard_leave_bulk',
      { guard_ids: [1, 2], start_date: '2026-12-21', end_date: '2026-12-23' },
      '2 guards · 2026-12-21 to 2026-12-23',
    ],
    [
      'a checkpoint scan',
      'tour_scan',
      { round_uuid: 'r1', code: 'RVC-FRONT', method: 'camera' },
      'RVC-FRONT · camera',
    ],
    [
      'the finish of a round with a checkpoint missed',
      'tour_round_finish',
      { missed_reason: 'Locked' },
      '“Locked”',
    ],
    ['an operation of another kind', 'roster_shift_swap', { roster_id: 41 }, undefined],
  ])('names %s', (_case, type, payload, expected) => {
    expect(recordSubject(type, payload, names)).toBe(expected);
  });

  it('cuts a long text to a short excerpt and reads names from nothing at all', () => {
    const subject = recordSubject('patrol_log', { site_id: 7, notes: 'x'.repeat(200) }, NO_NAMES);
    expect(subject).toMatch(/^Site: #7 · “x{47}…”$/);
    expect(subjectNamesFrom(undefined)).toEqual(NO_NAMES);
  });
});
