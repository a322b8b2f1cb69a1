/*
 * Pins the two pure steps of saving a picked photo: its new file name and the size it is drawn at.
 */
import { describe, expect, it } from 'vitest';
import { jpegName } from './image_picker';
import { fittedSize } from './jpeg_reencode';

describe('the picked photo', () => {
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['gate.photo.png', 'gate.photo.jpg'],
    ['scan', 'scan.jpg'],
    ['.png', 'photo.jpg'],
  ])('%s is saved as %s', (picked, saved) => {
    expect(jpegName(picked)).toBe(saved);
  });

  // In the last row the scale is 4096 / 9000, so 3000 becomes 1365.3 and rounds to 1365.
  it.each([
    [4000, 3000, { width: 4000, height: 3000 }],
    [8192, 6144, { width: 4096, height: 3072 }],
    [3000, 9000, { width: 1365, height: 4096 }],
  ])('a %i × %i picture is drawn at %o', (width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
  });
});
