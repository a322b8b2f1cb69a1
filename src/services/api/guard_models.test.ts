/*
 * Pins how shifts, deployment lists and the guard's profile are read from JSON answers. Odd single
 * fields do not throw: they become undefined, an empty text or the value's text form. Lists are
 * stricter, since a value of the wrong kind can refuse the whole answer, depending on which reader
 * is used.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { decodeGuardDeployments, decodeGuardProfile, decodeShift, decodeShiftsAhead } from './guard_models';

describe('shift decoder', () => {
  // Each row lists just the fields it is about, hence the partial type. Missing names, ids and
  // dates read as undefined, but times and status parts as empty texts. A guard object without a
  // name still yields a guard, so its presence stays distinguishable from no guard at all.
  it.each<[string, JsonObject, Partial<ReturnType<typeof decodeShift>>]>([
    [
      'an empty record',
      {},
      {
        id: undefined,
        siteName: undefined,
        postName: undefined,
        clientName: undefined,
        guard: undefined,
        status: { value: '', label: '' },
        shiftDate: undefined,
        shiftStart: '',
        shiftEnd: '',
        dutySlip: undefined,
      },
    ],
    ['an id given as text', { id: '7' }, { id: undefined }],
    [
      'names that are blank or not in an object',
      { site: { name: '' }, post: 'Gate 2' },
      { siteName: undefined },
    ],
    ['a post name given as a number', { post: { name: 4 } }, { postName: '4' }],
    ['a guard object without a name', { guard: { full_name: null } }, { guard: { fullName: undefined } }],
    ['a guard that is not an object', { guard: 'Ada' }, { guard: undefined }],
    ['a date that is not a text', { shift_date: 20250305 }, { shiftDate: undefined }],
    ['times as numbers', { shift_start: 6, shift_end: null }, { shiftStart: '6', shiftEnd: '' }],
    ['a status that is not an object', { status: 'on_duty' }, { status: { value: '', label: '' } }],
    [
      'a slip with missing parts',
      { duty_slip: { notes: 12 } },
      { dutySlip: { checkInTime: '', notes: '12' } },
    ],
  ])('reads %s', (_case, record, expected) => {
    expect(decodeShift(record)).toMatchObject(expected);
  });
});

describe('deployments decoder', () => {
  it('reads the mode, "guard" when missing, and drops list entries that are not objects', () => {
    // A null list counts as empty rather than broken, and the two non-object entries vanish,
    // leaving shift 1.
    const answer = { upcoming_shifts: [{ id: 1 }, 'x', null], past_shifts: null };
    expect(decodeGuardDeployments(answer)).toMatchObject({ mode: 'guard', pastShifts: [] });
    expect(decodeGuardDeployments(answer).upcomingShifts.map((shift) => shift.id)).toEqual([1]);
    expect(decodeGuardDeployments({ mode: 'supervisor' }).mode).toBe('supervisor');
  });

  it.each(['upcoming_shifts', 'past_shifts'])('refuses an answer whose %s is not a list', (key) => {
    // The other list is missing in each run and the message names the tested key, so absence alone
    // is not what is refused.
    expect(() => decodeGuardDeployments({ [key]: {} })).toThrow(`"${key}" is not a list`);
  });

  it('puts past shifts still on duty ahead of the upcoming ones; only the upcoming list must read', () => {
    // Shift 1 is completed and falls away; shift 2 is still on duty, so it comes before upcoming
    // shift 3.
    const answer = {
      past_shifts: [
        { id: 1, status: { value: 'completed' } },
        { id: 2, status: { value: 'on_duty' } },
      ],
      upcoming_shifts: [{ id: 3 }],
    };
    expect(decodeShiftsAhead(answer).map((shift) => shift.id)).toEqual([2, 3]);
    // The unreadable past list adds nothing, and the one upcoming shift still comes through.
    expect(decodeShiftsAhead({ past_shifts: 'broken', upcoming_shifts: [{ id: 3 }] })).toHaveLength(1);
    expect(() => decodeShiftsAhead({ upcoming_shifts: 'broken' })).toThrow();
  });
});

describe('guard profile decoder', () => {
  // Null and a list give no profile, whereas an empty object gives one with empty texts; the
  // number 1042 becomes '1042'.
  it.each([
    [null, undefined],
    [[], undefined],
    [{}, { name: '', surname: '', employeeNumber: '' }],
    [
      { name: 'Ada', surname: null, employee_number: 1042 },
      { name: 'Ada', surname: '', employeeNumber: '1042' },
    ],
  ])('reads %j', (record, expected) => {
    expect(decodeGuardProfile(record)).toEqual(expected);
  });
});
