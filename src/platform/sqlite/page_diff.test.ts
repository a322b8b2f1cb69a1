/*
 * Checks which page numbers are reported as changed between two images, and how the page size is
 * read from a header. The images use 8-byte pages to keep the byte offsets easy to follow.
 */
import { describe, expect, it } from 'vitest';
import { changedPages, pageSizeOf } from './page_diff';

function image(pages: number, pageSize = 8): Uint8Array {
  return new Uint8Array(pages * pageSize).map((_, index) => index % 251);
}

describe('changedPages', () => {
  it.each([
    {
      case: 'nothing persisted yet: every page',
      before: undefined,
      edit: undefined,
      grow: 0,
      expected: [0, 1, 2],
    },
    { case: 'an unchanged image: none', before: 'same', edit: undefined, grow: 0, expected: [] },
    { case: 'one byte in the middle page', before: 'same', edit: 12, grow: 0, expected: [1] },
    { case: 'the last byte of the last page', before: 'same', edit: 23, grow: 0, expected: [2] },
    { case: 'a grown image: the new pages', before: 'same', edit: undefined, grow: 2, expected: [3, 4] },
  ])('$case', ({ before, edit, grow, expected }) => {
    // Three pages make 24 bytes: an edit at 12 lands in page 1, one at 23 in page 2, and growing
    // by two pages adds 3 and 4.
    const old = image(3);
    const next = new Uint8Array(old.byteLength + grow * 8);
    next.set(old);
    if (edit !== undefined) next[edit] ^= 0xff;
    expect(changedPages(before === undefined ? undefined : old, next, 8)).toEqual(expected);
  });

  it('finds a change where the images do not start on a word boundary', () => {
    const backing = new Uint8Array(25);
    // This view starts at byte 1 of its buffer yet holds the same 24 values as `copy`, so only the
    // edit at index 5, in page 0, may count.
    const shifted = backing.subarray(1);
    shifted.set(image(3));
    const copy = image(3);
    copy[5] = 0;
    expect(changedPages(shifted, copy, 8)).toEqual([0]);
  });
});

describe('pageSizeOf', () => {
  it.each([
    [0x10, 0x00, 4096],
    [0x02, 0x00, 512],
    [0x00, 0x01, 65536],
  ])('reads header bytes %i %i as %i', (high, low, size) => {
    const header = new Uint8Array(100);
    header[16] = high;
    header[17] = low;
    expect(pageSizeOf(header)).toBe(size);
  });
});
