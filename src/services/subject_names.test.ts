/*
 * Checks the lookup of guard and site names on a board of two rosters, then the round trip of
 * those names through their stored text.
 */
import { describe, expect, it } from 'vitest';
import { buildRoster } from '../testing/fixtures/rosters';
import { decodeSubjectNames, encodeSubjectNames, subjectNamesOnBoard } from './subject_names';

const rosters = [
  buildRoster({ id: 41, guard: { full_name: 'Thabo Nkosi' }, site: { id: 7, name: 'Northgate Mall' } }),
  buildRoster({ id: 42, guard: { full_name: 'Musa Radebe' }, site: { id: 8 } }),
];

describe('subjectNamesOnBoard', () => {
  // The text '41' finds roster 41 because a string of digits is turned into a number before
  // comparing. A site id alone yields no guard, as it says nothing of which roster is meant.
  it.each([
    ['a roster on the board', { roster_id: 41 }, { guard: 'Thabo Nkosi', site: 'Northgate Mall' }],
    ['a roster id sent as text', { roster_id: '41' }, { guard: 'Thabo Nkosi', site: 'Northgate Mall' }],
    ['a roster whose site has no name', { roster_id: 42 }, { guard: 'Musa Radebe' }],
    ['a roster not on the board', { roster_id: 9 }, undefined],
    ['a site of a roster on the board', { site_id: 7 }, { site: 'Northgate Mall' }],
    ['neither roster nor site', { note: 'x' }, undefined],
  ])('names %s', (_case, payload, expected) => {
    expect(subjectNamesOnBoard(payload, rosters)).toEqual(expected);
  });

  it('gives no names without a board', () => {
    expect(subjectNamesOnBoard({ roster_id: 41 }, [])).toBeUndefined();
  });
});

describe('the stored form', () => {
  it.each([
    ['names', { guard: 'Thabo Nkosi', site: 'Northgate Mall' }],
    ['a site only', { site: 'Northgate Mall' }],
    ['nothing', undefined],
  ])('comes back as it went in: %s', (_case, names) => {
    // No names are encoded as null, which decodes to undefined because it is not a string.
    expect(decodeSubjectNames(encodeSubjectNames(names))).toEqual(names);
  });

  // '{' fails to parse, '[1]' and a numeric guard parse but hold no usable name, and 42 and null
  // are turned away before parsing.
  it.each([['{'], ['[1]'], ['{"guard":5}'], [42], [null]])('reads %j as no names', (value) => {
    expect(decodeSubjectNames(value)).toBeUndefined();
  });
});
