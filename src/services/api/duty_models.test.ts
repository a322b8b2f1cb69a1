/*
 * Feeds literal answers to the duty-board decoders and checks where bad data is refused and where
 * it is tolerated. A wrongly shaped list, summary or page number makes the board decoder throw,
 * while a single roster or site is read leniently, with missing parts left undefined, replaced or
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../lib/json_readers';
import {
  DutyBoardShapeError,
  decodeDutyBoard,
  decodeDutyRoster,
  reportSitesOf,
  type TourRoundCounts,
} from './duty_models';

const roster = (id: number): JsonObject => ({ id, can_check_in: true });

describe('decodeDutyBoard', () => {
  it('reads counters as whole numbers, a null counter as 0, and missing lists as empty', () => {
    // 4.8 is truncated to 4 and the text '2' counts as a number here; null decodes to nothing,
    // which the summary then turns into 0.
    expect(decodeDutyBoard({ summary: { scheduled: 4.8, on_duty: null, completed: '2', sites: 3 } })).toEqual(
      {
        clients: [],
        rosters: [],
        sites: [],
        summary: { scheduled: 4, on_duty: 0, completed: 2, sites: 3 },
        pagination: { currentPage: undefined, lastPage: undefined, total: undefined },
      },
    );
  });

  it.each<[string, JsonObject]>([
    ['rosters that are not a list', { rosters: { id: 1 } }],
    ['a roster that is not an object', { rosters: [roster(1), 'roster 2'] }],
    ['clients that are not a list', { clients: 'Harbourview' }],
    ['a summary that is a list', { summary: [1, 2] }],
    ['a page number that is not a number', { rosters: [], pagination: { current_page: 'first' } }],
  ])('refuses %s as a whole', (_case, answer) => {
    // One bad entry beside a good roster is enough to throw, so a roster is not silently dropped
    // from the board.
    expect(() => decodeDutyBoard(answer)).toThrow(DutyBoardShapeError);
  });
});

describe('decodeDutyRoster', () => {
  // Unlike the summary counters, a round count given as text is not read: '1' becomes 0. The first
  // row survives because 2 + 0 is above zero; the second has 0 + 0, so its 4 missed checkpoints do
  // not keep it.
  it.each<[string, JsonValue, TourRoundCounts | undefined]>([
    [
      'counts as whole numbers, none below zero',
      { completed: 2.7, in_progress: '1', missed_checkpoints: -3, late: 1 },
      { completed: 2, inProgress: 0, missedCheckpoints: 0, late: 1 },
    ],
    [
      'no round done or under way',
      { completed: 0, in_progress: 0, missed_checkpoints: 4, late: 2 },
      undefined,
    ],
    ['rounds that are not an object', [3, 1], undefined],
  ])('reads tour rounds: %s', (_case, rounds, expected) => {
    expect(decodeDutyRoster({ id: 1, tour_rounds: rounds }).tourRounds).toEqual(expected);
  });

  it('trims names, keeps the id for the list key and takes only true as open for check-in', () => {
    const roster = decodeDutyRoster({
      id: 12.0,
      can_check_in: 'true',
      guard: { full_name: '  Thabo Nkosi ', employee_number: 77 },
      site: { id: 4, name: ' ' },
    });
    expect(roster).toMatchObject({
      id: 12,
      listId: '12',
      canCheckIn: false,
      guardName: 'Thabo Nkosi',
      employeeNumber: '77',
      siteId: 4,
      siteName: undefined,
    });
    // A missing id is passed on as null, whose text form is empty.
    expect(decodeDutyRoster({}).listId).toBe('');
  });
});

describe('reportSitesOf', () => {
  it('names each site with its client, leaves out one without ids and names a nameless one by its id', () => {
    // Site 14 has an id but no client id, so it is dropped; the bare text is skipped without an
    // error, unlike a bad roster.
    expect(
      reportSitesOf({
        sites: [
          { id: 12, name: 'Main Entrance', client_id: 7, client_name: 'Harbourview Mall' },
          { id: 13, name: ' ', client_id: 7 },
          { id: 14, name: 'No client' },
          'not a site',
        ],
      }),
    ).toEqual([
      { id: 12, name: 'Main Entrance', clientId: 7, clientName: 'Harbourview Mall' },
      { id: 13, name: 'Site 13', clientId: 7, clientName: '' },
    ]);
  });
});
