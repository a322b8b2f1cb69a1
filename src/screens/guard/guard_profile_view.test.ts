/*
 * Checks the name, initial and employee line that decoded guard profiles produce, including absent
 * and blank parts.
 */
import { describe, expect, it } from 'vitest';
import { decodeGuardProfile } from '../../services/api/guard_models';
import { employeeLine, guardDisplayName, guardInitial } from './guard_profile_view';

describe('guard profile view', () => {
  // Spaces are kept in the name but trimmed for the initial: a two-space name, the joining space
  // and an empty surname make three spaces, which leave no character and give "G".
  it.each([
    [undefined, 'Guard', 'G', 'Employee profile pending'],
    [{ name: 'ada', surname: 'Obi', employee_number: 1042 }, 'ada Obi', 'A', 'Employee #1042'],
    [{ name: 'Grace' }, 'Grace ', 'G', 'Employee profile pending'],
    [{ name: '  ', surname: null, employee_number: '' }, '   ', 'G', 'Employee profile pending'],
    [{ name: 'élan', surname: 'Ngcobo', employee_number: 'G-7' }, 'élan Ngcobo', 'É', 'Employee #G-7'],
  ])('%j shows as %j with the initial %s and %s', (record, name, initial, employee) => {
    const profile = decodeGuardProfile(record);
    expect(guardDisplayName(profile)).toBe(name);
    expect(guardInitial(guardDisplayName(profile))).toBe(initial);
    expect(employeeLine(profile)).toBe(employee);
  });
});
