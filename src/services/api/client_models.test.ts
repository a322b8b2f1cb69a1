/*
 * Checks that the records page and the dashboard of the client portal decode to usable defaults
 * when the answer is absent, incomplete or of unexpected types, instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { decodeClientDashboard, decodeClientRecordsPage } from './client_models';

describe('records page decoder', () => {
  // The total falls back to 0 and the last page to 1, so paging has a first page even without an
  // answer. Counts sent as text are accepted, '23' giving 23, but 2.5 is not rounded, as number or
  // text: the last page becomes 1. The total is taken from the pagination, not from the items, so
  // one record can come with a total of 0.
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
    const page = decodeClientRecordsPage('reports', answer);
    // Reduced to the record count, so the rows need not spell out decoded records.
    expect({ count: page.records.length, total: page.total, lastPage: page.lastPage }).toEqual(expected);
  });
});

describe('dashboard decoder', () => {
  // A number becomes text (3 gives '3'), null and absent counters become undefined, and an empty
  // text stays ''.
  it('reads counters only where present, and recent items of each group that are objects', () => {
    const dashboard = decodeClientDashboard({
      summary: { active_slas: 3, reports: null, guard_count: '' },
      recent: { incidents: [{ title: null, site: 'Gate' }, 'x', {}], reports: 'none' },
    });
    expect(dashboard.summary).toEqual({
      activeSlas: '3',
      reports: undefined,
      guardCount: '',
      openIncidents: undefined,
      deploymentCount: undefined,
    });
    // A null title falls back to the site, here 'Gate'. The empty object stays as an item without
    // a title while 'x' is dropped, so three entries give two.
    expect(dashboard.recentIncidents).toEqual([{ title: 'Gate' }, { title: undefined }]);
    expect(dashboard.recentReports).toEqual([]);
    expect(dashboard.recentSurveys).toEqual([]);
  });

  it.each<JsonObject>([{}, { summary: [1], recent: 'x' }])('reads %j as empty', (answer) => {
    const dashboard = decodeClientDashboard(answer);
    // This also holds for a summary without keys: it proves that no counter has a value, not that
    // the keys are there.
    expect(Object.values(dashboard.summary).every((value) => value === undefined)).toBe(true);
    expect([...dashboard.recentIncidents, ...dashboard.recentReports, ...dashboard.recentSurveys]).toEqual(
      [],
    );
  });
});
