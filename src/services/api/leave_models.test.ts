/*
 * Pins how the two leave decoders turn loosely typed backend answers into the desk's records. Each
 * test hands a literal answer straight to a decoder and compares the result, with no server and no
 * shared state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../lib/json_readers';
import { decodeLeaveGuardPage, decodeLeaveMeta } from './leave_models';

describe('decodeLeaveMeta', () => {
  it.each<[JsonValue | undefined, string | undefined]>([
    ['annual', 'annual'],
    [3, '3'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('starts the form with default type %j as %j', (defaultType, expected) => {
    // An undefined case stands for an answer without the key at all, while null is put in as a
    // real JSON value.
    const answer: JsonObject = defaultType === undefined ? {} : { default_leave_type: defaultType };
    expect(decodeLeaveMeta(answer).defaultLeaveType).toBe(expected);
  });

  it('reads each type in its text form and drops entries that are not objects', () => {
    const meta = decodeLeaveMeta({
      leave_types: [{ value: 'sick', label: 'Sick Leave' }, { value: null, label: 7 }, 'annual'],
      clients: 'Harbourview',
    });
    expect(meta.leaveTypes).toEqual([
      { value: 'sick', label: 'Sick Leave' },
      { value: '', label: '7' },
    ]);
    expect(meta.clients).toEqual([]);
  });
});

describe('decodeLeaveGuardPage', () => {
  it('reads guards leniently and the paging as whole numbers', () => {
    const page = decodeLeaveGuardPage({
      guards: [
        { id: 17.0, full_name: ' Zanele Ndlovu ', can_apply_leave: true, client: { name: 'Harbourview' } },
        { id: 18, can_apply_leave: 'true', is_compliant: 1, client: 'Northgate' },
        null,
      ],
      pagination: { current_page: 2, last_page: '3', total: 61.9 },
    });
    // The text 'true' and the number 1 both read as false, and a client given as bare text yields
    // no name.
    expect(page.guards).toEqual([
      {
        id: 17,
        canApplyLeave: true,
        fullName: 'Zanele Ndlovu',
        employeeNumber: undefined,
        clientName: 'Harbourview',
        isCompliant: false,
      },
      {
        id: 18,
        canApplyLeave: false,
        fullName: undefined,
        employeeNumber: undefined,
        clientName: undefined,
        isCompliant: false,
      },
    ]);
    // 61.9 is cut to 61, not rounded, and the text '3' gives no last page, though a managed
    // client's id may come as text.
    expect([page.currentPage, page.lastPage, page.total]).toEqual([2, undefined, 61]);
  });
});
