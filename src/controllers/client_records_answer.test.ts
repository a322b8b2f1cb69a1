/*
 * Checks how a records answer becomes a page of records with its counts, mostly with answers that
 * are incomplete or malformed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { readRecordsPage } from './client_records_answer';

describe('records answer', () => {
  // The two counts fall back differently: `total` to 0, `lastPage` to 1, so an unreadable answer
  // still describes a list of one page. A fraction such as 2.5 counts as unreadable and is not
  // rounded.
  it.each<[string, JsonObject | undefined, { count: number; total: number; lastPage: number }]>([
    ['no answer yet', undefined, { count: 0, total: 0, lastPage: 1 }],
    ['no pagination', { data: [{ id: 1 }] }, { count: 1, total: 0, lastPage: 1 }],
    ['pagination that is not an object', { data: [], pagination: [3] }, { count: 0, total: 0, lastPage: 1 }],
    [
      'counts sent as text',
      { pagination: { total: '23', last_page: '3' } },
      { count: 0, total: 23, lastPage: 3 },
    ],
    [
      'a last page of 2.5',
      { pagination: { total: 25, last_page: 2.5 } },
      { count: 0, total: 25, lastPage: 1 },
    ],
    ['a last page of "2.5"', { pagination: { last_page: '2.5' } }, { count: 0, total: 0, lastPage: 1 }],
    [
      'items that are not objects are skipped',
      { data: [{ id: 1 }, 'x', null, [2], { id: 3 }], pagination: { total: 2, last_page: 1 } },
      { count: 2, total: 2, lastPage: 1 },
    ],
    ['"data" that is not a list', { data: { id: 1 } }, { count: 0, total: 0, lastPage: 1 }],
  ])('%s', (_case, answer, expected) => {
    const page = readRecordsPage(answer);
    // Only the number of records is compared; of the five mixed items, the two objects remain.
    expect({ count: page.records.length, total: page.total, lastPage: page.lastPage }).toEqual(expected);
  });
});
