/*
 * Tables of how a record's sync status and error texts become the state a screen shows, and of
 * which states count as final or waiting. The three connection texts matter most: the same
 * `failed` status means a refusal with any other text.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_IN_TIME_TEXT, NO_CONNECTION_TEXT, UNREADABLE_ANSWER_TEXT } from './describe_error';
import { isFinal, isWaiting, lifeOf } from './operation_life';

/**
 * Carries just the four fields `lifeOf` reads; the id is fixed because it is only passed through.
 */
const item = (syncStatus: string, reasons: { conflictReason?: string; lastError?: string } = {}) => ({
  localOperationUuid: 'offline_1_a',
  syncStatus,
  conflictReason: reasons.conflictReason,
  lastError: reasons.lastError,
});

describe('the life of a queued operation, read from its record', () => {
  it.each([
    ['pending_sync', {}, 'queued', undefined],
    ['syncing', {}, 'sending', undefined],
    ['synced', {}, 'synced', undefined],
    [
      'requires_review',
      { conflictReason: 'Guard is already checked in.' },
      'needs_review',
      'Guard is already checked in.',
    ],
    ['requires_review', {}, 'needs_review', 'Requires review'],
    ['failed', { lastError: 'The roster is closed.' }, 'refused', 'The roster is closed.'],
    // A run that did not get through is no refusal: the operation waits for the next run.
    ['failed', { lastError: NO_CONNECTION_TEXT }, 'queued', undefined],
    ['failed', { lastError: NO_ANSWER_IN_TIME_TEXT }, 'queued', undefined],
    ['failed', { lastError: UNREADABLE_ANSWER_TEXT }, 'queued', undefined],
    ['failed', {}, 'queued', undefined],
  ] as const)('%s %j is %s', (status, reasons, state, reason) => {
    // `toEqual` treats an undefined `reason` like a missing one.
    expect(lifeOf(item(status, reasons))).toEqual({ clientUuid: 'offline_1_a', state, reason });
  });

  it.each([
    ['queued', false, true],
    ['sending', false, true],
    ['synced', true, false],
    ['needs_review', true, false],
    ['refused', true, false],
  ] as const)('%s: final %s, waiting %s', (state, final, waiting) => {
    // Checked as a pair: each of the five states is either final or waiting, never both.
    expect([isFinal(state), isWaiting(state)]).toEqual([final, waiting]);
  });
});
