/*
 * Checks the upload rules on small in-memory files: photos and signatures are judged by their
 * bytes, documents by their name as well, and shown names are cleaned. Results are compared whole,
 * so an accepted file carries no problem text and a refused one must match its exact wording.
 */
import { describe, expect, it } from 'vitest';
import { drawPng } from '../seed/png_images';
import { jpegBytes } from '../testing/multipart_request';
import { pixelBombPng } from '../testing/png_fixture';
import {
  checkDocument,
  checkPhoto,
  checkSignature,
  cleanFileName,
  PIXEL_LIMIT_PROBLEM,
} from './upload_rules';

const png = drawPng(4, 3, () => [200, 10, 10]);
const jpeg = Buffer.from(jpegBytes(1, 4000, 3000));
const jfifStart = Buffer.from(jpegBytes()).subarray(0, 20);
const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * Pins the extension alone; the content type beside it is not compared.
 */
const accepted = (extension: string) => ({ accepted: expect.objectContaining({ extension }) });
const photoProblem = { problem: 'must be a JPEG, PNG or WebP photo.' };

describe('photos', () => {
  // The 9000 × 100 strip has just 900,000 pixels, far under 50 million, and fails only because one
  // side exceeds 8192. Dropping 12 bytes takes the closing IEND chunk off the PNG, which is
  // refused as incomplete before its dimensions are read.
  it.each([
    ['a PNG', png, accepted('png')],
    ['a 12-megapixel JPEG', jpeg, accepted('jpg')],
    ['a 20000 × 20000 PNG of a few hundred bytes', pixelBombPng(), { problem: PIXEL_LIMIT_PROBLEM }],
    [
      'a JPEG claiming 20000 × 20000',
      Buffer.from(jpegBytes(1, 20_000, 20_000)),
      { problem: PIXEL_LIMIT_PROBLEM },
    ],
    ['a 9000 × 100 strip', Buffer.from(jpegBytes(1, 9000, 100)), { problem: PIXEL_LIMIT_PROBLEM }],
    [
      'a JPEG start followed by HTML',
      Buffer.concat([jfifStart, Buffer.from('<html><script>x</script>')]),
      photoProblem,
    ],
    ['a PNG cut short', png.subarray(0, png.length - 12), photoProblem],
    ['an SVG', Buffer.from('<svg onload="alert(1)"/>'), photoProblem],
    ['a PDF', pdf, photoProblem],
  ])('%s', async (_case, bytes, expected) => {
    expect(await checkPhoto(bytes)).toEqual(expected);
  });
});

describe('documents and signatures', () => {
  // The same PDF bytes pass or fail by name: the last extension counts, lowercased, so
  // report.pdf.exe is read as exe.
  it.each([
    ['report.pdf', pdf, accepted('pdf')],
    ['REPORT.PDF', pdf, accepted('pdf')],
    ['report.docx', pdf, { problem: 'must be a file of type: pdf, doc, docx, xls, xlsx.' }],
    ['report.pdf.exe', pdf, { problem: 'must be a file of type: pdf, doc, docx, xls, xlsx.' }],
    ['photo.pdf', png, { problem: 'must be a file of type: pdf, doc, docx, xls, xlsx.' }],
  ])('%s', async (name, bytes, expected) => {
    expect(await checkDocument(bytes, name)).toEqual(expected);
  });

  it('takes a drawn signature and refuses one beyond 2048 pixels before inflating it', () => {
    expect(checkSignature(png)).toEqual(accepted('png'));
    expect(checkSignature(pixelBombPng())).toEqual({
      problem: 'must be a PNG image: it is larger than 2048 by 2048 pixels.',
    });
  });
});

describe('file names', () => {
  // Slashes of either kind split the path and accents are composed to NFC. The bell and the two
  // isolates leave nothing, hence the fallback.
  it.each([
    ['x\u202egnp.exe', 'xgnp.exe'],
    ['C:\\Users\\tech\\site\u200b photo.jpg', 'site photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['\u0007\u2066\u2069', 'fallback.jpg'],
    ['"quoted".pdf', 'quoted.pdf'],
    ['Ünïcode naïve.jpg'.normalize('NFD'), 'Ünïcode naïve.jpg'],
  ])('%j → %j', (name, shown) => {
    expect(cleanFileName(name, 'fallback.jpg')).toBe(shown);
  });
});
