/*
 * Checks how a duty board answer is read and how the controller merges it into what it holds:
 * missing or null parts get defaults, while a part of the wrong type makes the whole answer fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { installTestPlatform } from '../testing/test_platform';
import { DutyBoardShapeError, parseDutyBoardAnswer } from './duty_board_answer';
import { SupervisorDutyController } from './supervisor_duty_controller';

const roster = (id: number): JsonObject => ({ id, can_check_in: true });

beforeEach(() => {
  installTestPlatform();
});

describe('applying a board answer', () => {
  it('keeps the pages and counts the rosters held when the answer has no pagination', () => {
    const controller = new SupervisorDutyController();
    controller._applyRosterResponse(
      { rosters: [roster(1), roster(2)], pagination: { current_page: 1, last_page: 3, total: 75 } },
      true,
    );
    // With `false` the new roster joins those held. No pagination came, so pages 1 and 3 stay, but
    // the total becomes the 2 + 1 rosters held instead of 75.
    controller._applyRosterResponse({ rosters: [roster(3)] }, false);
    expect(controller.rosters.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect([controller.currentPage, controller.lastPage, controller.totalRosters]).toEqual([1, 3, 3]);
  });

  it('reads counters as whole numbers, a null counter as 0, and missing lists as empty', () => {
    // 4.8 is truncated to 4 and the text "2" becomes 2. Missing page numbers stay undefined rather
    // than 0, which lets the caller tell them from numbers that were sent.
    expect(
      parseDutyBoardAnswer({ summary: { scheduled: 4.8, on_duty: null, completed: '2', sites: 3 } }),
    ).toEqual({
      clients: [],
      rosters: [],
      summary: { scheduled: 4, on_duty: 0, completed: 2, sites: 3 },
      pagination: { currentPage: undefined, lastPage: undefined, total: undefined },
    });
  });

  it.each<[string, JsonObject]>([
    ['rosters that are not a list', { rosters: { id: 1 } }],
    ['a roster that is not an object', { rosters: [roster(1), 'roster 2'] }],
    ['clients that are not a list', { clients: 'Harbourview' }],
    ['a summary that is a list', { summary: [1, 2] }],
    ['a page number that is not a number', { rosters: [], pagination: { current_page: 'first' } }],
  ])('refuses %s as a whole', (_case, answer) => {
    expect(() => parseDutyBoardAnswer(answer)).toThrow(DutyBoardShapeError);
  });
});
