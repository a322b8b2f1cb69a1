/*
 * Checks how the typed texts of the report forms become submissions, or `undefined` when a form
 * cannot be sent. The functions are pure, so nothing is rendered. Two treatments of ids stand side
 * by side: a site visit stops on an unreadable id, while the other reports fall back to 1.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceOrDefault,
  incidentReportSubmission,
  occurrenceSubmission,
  parseIdText,
  patrolLogSubmission,
  siteVisitSubmission,
  supervisorNoteSubmission,
} from './quick_operation_forms';

const ids = { siteIdText: '1', clientIdText: '1' };

describe('parseIdText', () => {
  // The long row of nines passes the digit pattern but exceeds the safe integer range, so it is
  // refused rather than rounded. "12a" and "1.5" already fail the pattern.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['99999999999999999999', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(parseIdText(text)).toBe(expected);
  });
});

describe('site visit', () => {
  it('sends the typed ids and leaves blank notes out', () => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // `notes` key is present.
    expect(siteVisitSubmission({ siteIdText: '12', clientIdText: '7', notes: '  ' })).toEqual({
      siteId: 12,
      clientId: 7,
      notes: undefined,
    });
  });

  // The notes are filled in, so only the id can be what stops the form.
  it.each([
    ['a cleared site id', { siteIdText: '', clientIdText: '1' }],
    ['letters in the client id', { siteIdText: '1', clientIdText: 'x1' }],
  ])('stops on %s', (_case, form) => {
    expect(siteVisitSubmission({ ...form, notes: 'Checked fence' })).toBeUndefined();
  });
});

describe('required texts', () => {
  // Each override comes after the spread and so replaces the valid text, leaving one blank field
  // per case.
  it.each([
    [
      'an incident without a summary',
      () => incidentReportSubmission({ ...ids, ...incident(), description: ' ' }),
    ],
    ['an incident without a title', () => incidentReportSubmission({ ...ids, ...incident(), title: '' })],
    [
      'an occurrence without a description',
      () => occurrenceSubmission({ ...ids, ...occurrence(), description: '\n' }),
    ],
    ['a supervisor note without content', () => supervisorNoteSubmission({ ...ids, note: '   ' })],
  ])('%s is not sent', (_case, submit) => {
    expect(submit()).toBeUndefined();
  });

  it('sends trimmed texts, and no location when it is blank', () => {
    expect(
      incidentReportSubmission({ ...ids, ...incident(), title: ' Broken lock ', location: ' ' }),
    ).toEqual({
      siteId: 1,
      clientId: 1,
      title: 'Broken lock',
      incidentType: 'other',
      priority: 'medium',
      description: 'Rear door lock forced.',
      location: undefined,
    });
  });

  it('needs nothing for a patrol run, and sends its blank notes as nothing', () => {
    expect(patrolLogSubmission({ ...ids, notes: '' })).toEqual({ siteId: 1, clientId: 1, notes: undefined });
  });

  it('counts an unreadable hidden id as 1', () => {
    expect(supervisorNoteSubmission({ siteIdText: 'x', clientIdText: '', note: 'Keys returned' })).toEqual({
      siteId: 1,
      clientId: 1,
      note: 'Keys returned',
    });
  });
});

describe('choiceOrDefault', () => {
  // Only null and empty values fall back; "fire" is returned as it is, without a look at the list
  // of choices.
  it.each([
    ['', 'other', 'other'],
    [null, 'Medium', 'Medium'],
    ['fire', 'other', 'fire'],
  ])('%j with starting value %s gives %s', (value, fallback, expected) => {
    expect(choiceOrDefault(value, fallback)).toBe(expected);
  });
});

/**
 * A complete form apart from the ids; its blank location is allowed, as that field is optional.
 */
function incident() {
  return {
    title: 'Broken lock',
    incidentType: 'other',
    priority: 'medium',
    location: '',
    description: 'Rear door lock forced.',
  };
}

function occurrence() {
  return { category: 'General', severity: 'Medium', description: 'Gate left open' };
}
