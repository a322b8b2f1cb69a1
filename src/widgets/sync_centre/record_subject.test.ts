/*
 * Checks the line that tells similar queued records apart. The payloads go through
 * `queuedPayloadFacts` first, so the keys as they are queued are covered together with the
 * wording. The table sets an operation type, a payload and the kept names against the exact text,
 * or against undefined where no line is due.
 */
import { describe, expect, it } from 'vitest';
import { queuedPayloadFacts } from '../../services/queued_payload_facts';
import { recordSubject } from './record_subject';

/**
 * Also handed to the shift swap case, where it must have no effect: kept names alone give no
 * subject to a type that is not handled.
 */
const atNorthgate = { guard: 'Thabo Nkosi', site: 'Northgate Mall' };

describe('recordSubject', () => {
  it.each([
    [
      'a check-in with the names kept at capture',
      'guard_check_in',
      { roster_id: 41 },
      atNorthgate,
      'Guard: Thabo Nkosi · Site: Northgate Mall',
    ],
    [
      'a check-out without names, signed',
      'guard_check_out',
      { roster_id: 9, guard_signature_name: 'T. N.' },
      undefined,
      'Guard: T. N.',
    ],
    ['a check-in without names', 'guard_check_in', { roster_id: 9 }, undefined, 'Roster #9'],
    [
      'an incident at a named site',
      'incident_report',
      { site_id: 7, title: 'Gate forced' },
      { site: 'Northgate Mall' },
      '“Gate forced” · Site: Northgate Mall',
    ],
    [
      'a note at an unnamed site',
      'supervisor_note',
      { site_id: 3, note: '  All   quiet ' },
      undefined,
      'Site: #3 · “All quiet”',
    ],
    [
      'a bulk leave',
      'guard_leave_bulk',
      { guard_ids: [1, 2], start_date: '2026-12-21', end_date: '2026-12-23' },
      undefined,
      '2 guards · 2026-12-21 to 2026-12-23',
    ],
    [
      'a checkpoint scan',
      'tour_scan',
      { round_uuid: 'r1', code: 'RVC-FRONT', method: 'camera' },
      undefined,
      'RVC-FRONT · camera',
    ],
    [
      'the finish of a round with a checkpoint missed',
      'tour_round_finish',
      { missed_reason: 'Locked' },
      undefined,
      '“Locked”',
    ],
    ['an operation of another kind', 'roster_shift_swap', { roster_id: 41 }, atNorthgate, undefined],
  ])('names %s', (_case, type, payload, names, expected) => {
    expect(recordSubject(type, queuedPayloadFacts(payload), names)).toBe(expected);
  });

  it('cuts a long text to a short excerpt', () => {
    // With 200 characters against a limit of 48, 47 are kept and the ellipsis takes the last
    // place; the quotation marks come on top.
    const subject = recordSubject(
      'patrol_log',
      queuedPayloadFacts({ site_id: 7, notes: 'x'.repeat(200) }),
      undefined,
    );
    expect(subject).toMatch(/^Site: #7 · “x{47}…”$/);
  });
});
