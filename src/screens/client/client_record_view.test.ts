/*
 * Checks the texts and the rating target that a client record yields, starting from raw JSON. The
 * small wrappers send each record through the decoder and then the view function, so a failing
 * case can stem from either of the two. Every table row carries its input and expected result, and
 * most rows pin down one rule about order, blanks or fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { decodeClientRecordRow } from '../../services/api/client_models';
import {
  feedbackTargetOf as feedbackTargetOfRow,
  statusFor as statusForRow,
  subtitleFor as subtitleForRow,
  titleFor as titleForRow,
} from './client_record_view';

// Records as the backend sends them, through the decoder the list uses, to the texts shown.
const titleFor = (section: string, record: JsonObject) =>
  titleForRow(section, decodeClientRecordRow(section, record));
/**
 * The section goes only to the decoder; the view function works from the decoded row.
 */
const subtitleFor = (section: string, record: JsonObject) =>
  subtitleForRow(decodeClientRecordRow(section, record));
/**
 * Status cases do not vary by section, so one section stands for all of them here.
 */
const statusFor = (record: JsonObject) => statusForRow(decodeClientRecordRow('reports', record));
const feedbackTargetOf = (section: string, record: JsonObject) =>
  feedbackTargetOfRow(decodeClientRecordRow(section, record));

// Null moves on to the next candidate field, while an empty string counts as a title and ends the
// search. Surveys follow a different rule: their title is ignored in favour of the type, and they
// have their own fallback.
describe('record title', () => {
  it.each<[string, string, JsonObject, string]>([
    [
      'a guard by full name when there is no title',
      'guards',
      { full_name: 'Zanele Ndlovu', client: 'HVM' },
      'Zanele Ndlovu',
    ],
    [
      'the title before everything else',
      'incidents',
      { title: 'Break-in', full_name: 'X', site: 'Gate' },
      'Break-in',
    ],
    ['an empty title still counts as present', 'reports', { title: '', site: 'Gate' }, ''],
    ['null is skipped', 'deployments', { title: null, guard: null, site: 'Gate' }, 'Gate'],
    ['a number in its text form', 'slas', { description: 42 }, '42'],
    ['the fallback of other sections', 'reports', { reference: 'RPT-1' }, 'Record'],
    ['a survey by type, never by title', 'surveys', { title: 'Ignored', type: 'Quarterly' }, 'Quarterly'],
    ['the fallback of surveys', 'surveys', { title: 'Ignored' }, 'Customer Satisfaction Survey'],
  ])('%s', (_case, section, record, title) => {
    expect(titleFor(section, record)).toBe(title);
  });
});

// The order of the parts is fixed by the code and not by the record, which is why the deployment
// case lists its keys shuffled. Empty and null values are dropped along with their separator. A
// client of three spaces is kept in a report, giving those spaces, the separator and then the
// period, but is dropped in a survey.
describe('detail line', () => {
  it.each<[string, string, JsonObject, string]>([
    [
      'a guard shows its client',
      'guards',
      { full_name: 'Zanele', client: 'Harbourview Mall' },
      'Harbourview Mall',
    ],
    [
      'the keys in their own order, joined by a middle dot',
      'deployments',
      { shift_end: '18:00', site: 'Main Entrance', client: 'HVM', shift_start: '06:00', post: 'Gate' },
      'HVM · Main Entrance · Gate · 06:00 · 18:00',
    ],
    [
      'empty and null values left out',
      'incidents',
      { client: '', reference: null, location: 'Bay 2' },
      'Bay 2',
    ],
    ['spaces kept outside surveys', 'reports', { client: '   ', period: 'March 2025' }, '    · March 2025'],
    [
      'spaces left out of a survey',
      'surveys',
      { client: '   ', site: 'Gate', due_date: '2025-03-05' },
      'Gate · 2025-03-05',
    ],
    ['survey keys only', 'surveys', { reference: 'S-1', location: 'Bay' }, ''],
    ['nothing to show', 'slas', { title: 'Only a title' }, ''],
  ])('%s', (_case, section, record, line) => {
    expect(subtitleFor(section, record)).toBe(line);
  });
});

// Status comes before priority, and null falls through to the next. Ratings arrive as numbers and
// are expected as text, so 4.5 becomes "4.5"; a record with none of these fields gives an empty
// string.
describe('status', () => {
  it.each<[JsonObject, string]>([
    [{ status: null, priority: 'high' }, 'high'],
    [{ status: 'Open', priority: 'high' }, 'Open'],
    [{ average_rating: 4.5 }, '4.5'],
    [{ rating: 3 }, '3'],
    [{ title: 'none' }, ''],
  ])('%j reads %j', (record, status) => {
    expect(statusFor(record)).toBe(status);
  });
});

describe('Rate Guard', () => {
  // The base that gives a target. Variants spread it and override a single field, so a changed
  // result can be put down to that field.
  const reviewable: JsonObject = { id: 51, guard: 'Nomsa Radebe', can_review: true };

  // An undefined target means the record offers no rating. It takes the deployments section,
  // can_review as the boolean true, and a whole-number id: the text "51" is read as 51, while 2.5
  // is refused. A missing guard name does not block it and reads Guard.
  it.each<[string, string, JsonObject, ReturnType<typeof feedbackTargetOf>]>([
    ['a reviewable deployment', 'deployments', reviewable, { deploymentId: 51, guardName: 'Nomsa Radebe' }],
    [
      'an id sent as text',
      'deployments',
      { ...reviewable, id: '51' },
      { deploymentId: 51, guardName: 'Nomsa Radebe' },
    ],
    ['no guard name', 'deployments', { id: 7, can_review: true }, { deploymentId: 7, guardName: 'Guard' }],
    ['the same record in another section', 'incidents', reviewable, undefined],
    [
      '"can_review" that is not the JSON true',
      'deployments',
      { ...reviewable, can_review: 'true' },
      undefined,
    ],
    ['no id', 'deployments', { guard: 'X', can_review: true }, undefined],
    ['an id that is no whole number', 'deployments', { ...reviewable, id: 2.5 }, undefined],
  ])('%s', (_case, section, record, target) => {
    // Targets are objects, so they are compared by content; toBe would compare identity and fail.
    expect(feedbackTargetOf(section, record)).toEqual(target);
  });
});
