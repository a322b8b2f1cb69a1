/*
 * Checks how changes waiting on the phone are laid over a loaded job card, which marks they leave,
 * and which of them may go out in a batch. The changes are built by `change()` with a status and,
 * where needed, a reason; these two decide whether a change is applied to the card or only marked.
 * The last group covers the sending order, where an earlier change of a card can hold back its
 * later ones.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { JobCardRecord } from '../services/api/job_card_record';
import { withoutJobCardChangesAheadOfEarlier } from '../services/batch_order';
import { NO_CONNECTION_TEXT } from '../services/describe_error';
import { OfflineQueueItem } from '../services/offline_queue_item';
import { buildJobCard } from '../testing/fixtures/job_cards';
import { queuedChangesOf, withQueuedChanges } from './job_card_queued_changes';

/**
 * Shared by all cases and never reset, so identifiers stay unique and capture times keep rising in
 * the order the changes are built.
 */
let sequence = 0;

/** A queued close-out change of card 3, captured a second after the one before. */
function change(operationType: string, payload: JsonObject, syncStatus = 'pending_sync', extra = {}) {
  sequence += 1;
  const at = new Date(Date.UTC(2026, 11, 20, 8, 0, sequence)).toISOString();
  // The payload is spread after the default card id, so passing job_card_id 4 moves the change to
  // another card. `extra` is spread last and can therefore set any field, such as the reason of a
  // refusal.
  return new OfflineQueueItem({
    localOperationUuid: `op-${sequence}`,
    operationType,
    entityType: 'operation',
    localEntityUuid: undefined,
    parentLocalUuid: undefined,
    authenticatedUserId: 1,
    payload: { job_card_id: 3, ...payload },
    originalCapturedAt: at,
    timezoneOffset: '+02:00',
    latitude: undefined,
    longitude: undefined,
    gpsAccuracy: undefined,
    syncStatus,
    createdLocallyAt: at,
    updatedLocallyAt: at,
    ...extra,
  });
}

describe('withQueuedChanges', () => {
  it('shows the card as the technician left it, in the order of the changes', () => {
    // Two changes touch item 32, so the result depends on their order: applied the other way
    // round, the comment would end as 'First'.
    const changes = [
      change('job_card_checklist_update', { checklist_item_id: 32, is_completed: true, comment: 'First' }),
      change('job_card_checklist_update', { checklist_item_id: 32, is_completed: true, comment: 'Second' }),
      change('job_card_evidence', {}),
      change('job_card_client_signature', { client_signature_name: 'Ms Dlamini', client_feedback: 'Tidy.' }),
      change('job_card_complete', { completion_notes: 'Done.' }),
    ];
    const { record, marks } = withQueuedChanges(JobCardRecord.of(buildJobCard()), changes);
    const card = record.card;
    // Counts are texts here. The same fixture shows evidenceCount '0' when its photo is refused,
    // so the one queued photo brings it to '1'. The completion is what turns canEdit to false.
    expect(card).toMatchObject({
      checklistCompleted: '2',
      evidenceCount: '1',
      clientConfirmed: true,
      clientSignatureName: 'Ms Dlamini',
      clientFeedback: 'Tidy.',
      completionNotes: 'Done.',
      canEdit: false,
    });
    expect(card.checklistItems[1]).toMatchObject({ isCompleted: true, comment: 'Second' });
    // Marks are keyed by checklist item id, so the second change of item 32 replaces the mark of
    // the first.
    expect(marks.checklist.get(32)).toEqual({ state: 'queued', reason: undefined });
    expect(marks.evidence).toHaveLength(1);
  });

  it('leaves a change held for review out of the card, with its reason on the mark', () => {
    // A review mark takes its reason from conflictReason, while a refusal takes it from what
    // lifeOf returns, built here from lastError.
    const held = change('job_card_complete', { completion_notes: 'Done.' }, 'requires_review', {
      conflictReason: 'Capture the client signature before completing the job card.',
    });
    const { record, marks } = withQueuedChanges(JobCardRecord.of(buildJobCard()), [held]);
    // The held completion is passed on as not applying, so the card stays editable and its notes
    // stay empty.
    expect(record.card).toMatchObject({ canEdit: true, completionNotes: '' });
    expect(marks.completion).toEqual({
      state: 'review',
      reason: 'Capture the client signature before completing the job card.',
    });
  });

  it('leaves a refused change out of the card and marks it refused, not waiting', () => {
    const refused = change(
      'job_card_checklist_update',
      { checklist_item_id: 32, is_completed: true },
      'failed',
      {
        lastError: 'The checklist item does not belong to this job card.',
      },
    );
    const photo = change('job_card_evidence', {}, 'failed', { lastError: 'The photo is not an image.' });
    const { record, marks } = withQueuedChanges(JobCardRecord.of(buildJobCard()), [refused, photo]);
    expect(record.card.checklistItems[1]).toMatchObject({ isCompleted: false });
    expect(record.card.evidenceCount).toBe('0');
    expect(marks.checklist.get(32)).toEqual({
      state: 'refused',
      reason: 'The checklist item does not belong to this job card.',
    });
    // Photos have no item to be keyed by, so evidence marks form a list with one entry per photo.
    expect(marks.evidence).toEqual([{ state: 'refused', reason: 'The photo is not an image.' }]);
  });

  it('keeps a change whose run did not get through as waiting, applied to the card', () => {
    // Same 'failed' status as the refused change above; only the lastError text differs, and that
    // alone makes this one count as still waiting.
    const unsent = change(
      'job_card_checklist_update',
      { checklist_item_id: 32, is_completed: true },
      'failed',
      {
        lastError: NO_CONNECTION_TEXT,
      },
    );
    const { record, marks } = withQueuedChanges(JobCardRecord.of(buildJobCard()), [unsent]);
    expect(record.card.checklistItems[1]).toMatchObject({ isCompleted: true });
    // A waiting change carries no reason, even though the item itself holds the connection error.
    expect(marks.checklist.get(32)).toEqual({ state: 'queued', reason: undefined });
  });

  it('drops the review note of a completion once the card was completed all the same', () => {
    const held = change('job_card_complete', { completion_notes: 'Done.' }, 'requires_review', {
      conflictReason: 'Capture the client signature before completing the job card.',
    });
    // Two conditions must meet for the mark to go: the change is held for review and the loaded
    // card's status is completed.
    const completed = buildJobCard({
      status: 'completed',
      can_edit: false,
      completion_notes: 'Done online.',
    });
    const { record, marks } = withQueuedChanges(JobCardRecord.of(completed), [held]);
    // The notes of the loaded card win, because the held change is not applied over them.
    expect(record.card).toMatchObject({ completionNotes: 'Done online.' });
    expect(marks.completion).toBeUndefined();
  });

  it('takes only the unconfirmed changes of the one card', () => {
    const mine = change('job_card_evidence', {});
    const confirmed = change('job_card_evidence', {}, 'synced');
    const other = change('job_card_evidence', { job_card_id: 4 });
    // `change()` gives this note card id 3 as well, so it is left out for its operation type and
    // not for its card.
    const report = change('supervisor_note', { note: 'x' });
    expect(queuedChangesOf([mine, confirmed, other, report], 3)).toEqual([mine]);
  });
});

describe('withoutJobCardChangesAheadOfEarlier', () => {
  it('holds back the later changes of a card whose earlier change waits outside the batch', () => {
    // The tick has failed but still counts as waiting, so it blocks later changes of card 3 for as
    // long as it is not in the same batch.
    const tick = change('job_card_checklist_update', { checklist_item_id: 31, is_completed: true }, 'failed');
    const completion = change('job_card_complete', { completion_notes: 'Done.' });
    const otherCard = change('job_card_evidence', { job_card_id: 4 });
    const queue = [tick, completion, otherCard];
    // Only the completion is held back; the photo belongs to card 4, which has nothing earlier
    // waiting.
    expect(withoutJobCardChangesAheadOfEarlier([completion, otherCard], queue)).toEqual([otherCard]);
    // With the tick in the batch ahead of the completion, the order is kept and the whole batch
    // passes.
    expect(withoutJobCardChangesAheadOfEarlier([tick, completion, otherCard], queue)).toEqual(queue);
    // A change held for review does not block: the completion after it may go, in line with
    // hasUnsentChanges, which does not count such changes either.
    const reviewed = change('job_card_checklist_update', { checklist_item_id: 31 }, 'requires_review');
    const after = change('job_card_complete', { completion_notes: 'Done.' });
    expect(withoutJobCardChangesAheadOfEarlier([after], [reviewed, after])).toEqual([after]);
  });
});
