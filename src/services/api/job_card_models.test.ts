/*
 * Pins how the job-card decoders treat odd or missing JSON: which values become text, which become
 * nothing, and which lists drop or keep bad entries. Small hand-written records go through the
 * single-card decoder first, then kept queue answers through the queue decoder, which builds its
 * rows with the same card decoder. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { buildJobCard } from '../../testing/fixtures/job_cards';
import {
  decodeChecklistItem,
  decodeJobCard,
  decodeTechnicalQueue,
  type JobCard,
  ratingOf,
} from './job_card_models';

describe('job card decoder', () => {
  // Each row holds a case name, the raw record and just the decoded fields that matter to it.
  it.each<[string, JsonObject, Partial<JobCard>]>([
    [
      'shown values: scalars as text, an empty text kept, null, lists and objects as nothing',
      { job_number: 2403, description: '', status: null, client_name: { name: 'X' }, site_name: ['a'] },
      { jobNumber: '2403', description: '', status: undefined, clientName: undefined, siteName: undefined },
    ],
    // What a text field is refilled with: '' for missing or null, other values in their JSON form.
    [
      'field texts',
      { completion_notes: null, client_feedback: 5, manager_review: { a: 1 } },
      { completionNotes: '', clientFeedback: '5', managerReview: '{"a":1}', clientConcernNotes: '' },
    ],
    [
      'dates only as texts',
      { started_at: 20240305, manager_reviewed_at: null },
      { startedAt: undefined, managerReviewedAt: undefined },
    ],
    [
      'flags only when the JSON true',
      { client_confirmed: 'true', can_edit: 1, can_review: true },
      { clientConfirmed: false, canEdit: false, canReview: true },
    ],
    ['an id only as an integer', { id: '3' }, { id: undefined }],
    ['no rating for null', { manager_rating: null }, { managerRating: undefined }],
    [
      'a rating of 4.5 chooses no star',
      { manager_rating: 4.5 },
      { managerRating: { text: '4.5', stars: 0 } },
    ],
    ['a rating sent as text', { manager_rating: '4' }, { managerRating: { text: '4', stars: 4 } }],
    [
      'technicians that are not objects, unnamed',
      { technicians: [{ name: 'Thabo' }, 'x', {}] },
      { technicians: [{ name: 'Thabo' }, { name: undefined }, { name: undefined }] },
    ],
    [
      'lists that are not lists as empty',
      { checklist_items: {}, completion_evidence: 'x', technicians: 3 },
      { checklistItems: [], completionEvidence: [], technicians: [] },
    ],
  ])('reads %s', (_case, record, expected) => {
    // toMatchObject compares only the fields a row names, so the many other fields of a card may
    // hold anything.
    expect(decodeJobCard(record)).toMatchObject(expected);
  });

  it('reads the fixture card whole: its checklist items, in order, entries that are not objects left out', () => {
    const card = decodeJobCard(
      buildJobCard({
        checklist_items: [
          { id: 31, item_text: 'Isolate power', is_completed: true },
          null,
          { id: 2.5, comment: null },
        ],
      }),
    );
    // The call above passes only checklist items, so this number comes from the fixture's own
    // defaults and must change with them.
    expect(card.jobNumber).toBe('JC-2403');
    // The null entry is gone, leaving two items. An id of 2.5 is no integer, so it gives no id,
    // yet its text still serves as the key.
    expect(card.checklistItems).toEqual([
      { id: 31, key: '31', itemText: 'Isolate power', comment: '', isRequired: false, isCompleted: true },
      { id: undefined, key: '2.5', itemText: undefined, comment: '', isRequired: false, isCompleted: false },
    ]);
  });

  // Numbers must be integers and texts must be digits throughout, with an optional sign.
  // Number.parseInt alone would turn both '4.5' and ' 4' into 4, so these rows guard the pattern
  // check before it.
  it.each([
    [4, 4],
    ['4', 4],
    [4.5, 0],
    ['4.5', 0],
    [' 4', 0],
    [null, 0],
  ])('a rating of %j chooses %i stars', (value, stars) => {
    expect(ratingOf(value)).toBe(stars);
  });

  it('reads an item comment as its field would hold it', () => {
    expect(decodeChecklistItem({ comment: 'Isolated.' }).comment).toBe('Isolated.');
    expect(decodeChecklistItem({}).comment).toBe('');
  });
});

describe('job-card queue decoder', () => {
  // The row 'x' keeps its place as a card without an id, whereas a checklist entry that is no
  // object is dropped. Counters come out as text whether sent as 5 or '2'.
  it('reads the user, the counters and every row, a row that is no object as an empty card', () => {
    const queue = decodeTechnicalQueue({
      profile: { user: { name: 'Thabo Nkosi' } },
      answer: { summary: { open: 5, in_progress: '2', awaiting_signoff: null }, job_cards: [{ id: 1 }, 'x'] },
    });
    expect(queue.userName).toBe('Thabo Nkosi');
    expect(queue.summary).toMatchObject({ open: '5', inProgress: '2', awaitingSignoff: undefined });
    expect(queue.jobCards.map((card) => card.id)).toEqual([1, undefined]);
  });

  // A missing answer and a null list both count as no rows, and without a profile there is no user
  // name.
  it.each<[string, JsonObject, number]>([
    ['nothing kept', {}, 0],
    ['no list', { answer: { job_cards: null } }, 0],
  ])('reads %s as an empty queue', (_case, kept, rows) => {
    expect(decodeTechnicalQueue(kept).jobCards).toHaveLength(rows);
    expect(decodeTechnicalQueue(kept).userName).toBeUndefined();
  });

  // An object in place of the list throws, so a malformed answer is not mistaken for an empty
  // queue.
  it('refuses "job_cards" that is not a list', () => {
    // The call is wrapped in a function so that expect can catch the throw; the text needs to
    // match only part of the message.
    expect(() => decodeTechnicalQueue({ answer: { job_cards: { id: 1 } } })).toThrow(
      '"job_cards" is not a list',
    );
  });
});
