/*
 * Checks the leave desk's wording and its client filter list. Guards and clients go through the
 * real decoders first, so the cases start from raw server-style fields and cover decoding and text
 * together.
 */
import { describe, expect, it } from 'vitest';
import { decodeLeaveGuard, decodeLeaveMeta } from '../../services/api/leave_models';
import { clientFilterEntries } from '../../widgets/client_filter_field';
import { employeeLine, selectedGuardsHeading, selectionPillText, submitLabel } from './leave_texts';

describe('leave desk texts', () => {
  // Columns are selected count, total, then the three expected texts. A total of 0 drops the
  // "available" part, and a count of 1 takes the singular.
  it.each([
    [1, 0, 'Submit Leave Request', '1 selected', '1 guard selected'],
    [2, 64, 'Submit 2 Requests', '2 selected · 64 available', '2 guards selected'],
    [3, 1, 'Submit 3 Requests', '3 selected · 1 available', '3 guards selected'],
  ])('%i selected of %i', (count, total, label, pill, heading) => {
    expect([submitLabel(count), selectionPillText(count, total), selectedGuardsHeading(count)]).toEqual([
      label,
      pill,
      heading,
    ]);
  });

  // A number is accepted as well as a string, and a blank string counts as missing.
  it.each([
    [{ employee_number: 'L-5001' }, 'Employee #L-5001'],
    [{ employee_number: 1051 }, 'Employee #1051'],
    [{ employee_number: '  ' }, 'Employee number pending'],
    [{}, 'Employee number pending'],
  ])('employee line of %o', (guard, line) => {
    expect(employeeLine(decodeLeaveGuard(guard))).toBe(line);
  });

  // 4 and 4.0 are the same number, so the first name wins. Id 0 is left out, as 0 is the value of
  // the all-clients entry, and a missing name becomes "-".
  it('lists all clients first, then each client once by its whole-number id', () => {
    expect(
      clientFilterEntries(
        decodeLeaveMeta({
          clients: [
            { id: 4, name: 'Harbourview' },
            { id: 4.0, name: 'Again' },
            { id: 7 },
            { id: 0, name: 'Zero' },
          ],
        }).clients,
      ),
    ).toEqual([
      { value: 0, label: 'All Managed Clients' },
      { value: 4, label: 'Harbourview' },
      { value: 7, label: '-' },
    ]);
  });
});
