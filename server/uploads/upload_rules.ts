import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import { type DetectedType, isCompletePng } from '../files/file_types';
import { checkPngImage, PngImageError } from '../operations/png_image';

// One set of rules for every file the backend keeps: evidence, review attachments, signatures, leave
// documents, the files of synchronised operations. A route names what it accepts and shows `problem`
// after the field's label ("The image " + problem).

/** The largest photo kept: a 50-megapixel phone camera's frame, at most 8192 pixels on its long side. */
export const MAX_IMAGE_SIDE = 8192;
export const MAX_IMAGE_PIXELS = 50_000_000;
/** How many files one operation of the offline batch may bring. */
export const MAX_ATTACHMENTS_PER_OPERATION = 5;
const MAX_FILE_NAME_LENGTH = 120;

export type PhotoKind = 'jpg' | 'png' | 'webp';
export type DocumentKind = 'pdf' | 'doc' | 'docx' | 'xls' | 'xlsx';

export const ALL_PHOTO_KINDS: readonly PhotoKind[] = ['jpg', 'png', 'webp'];
export const ALL_DOCUMENT_KINDS: readonly DocumentKind[] = ['pdf', 'doc', 'docx', 'xls', 'xlsx'];

export type FileCheck = { accepted: DetectedType } | { problem: string };

const PHOTO_CONTENT_TYPES: Readonly<Record<PhotoKind, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const DOCUMENT_CONTENT_TYPES: Readonly<Record<DocumentKind, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

const PHOTO_NAMES: Readonly<Record<PhotoKind, string>> = { jpg: 'JPEG', png: 'PNG', webp: 'WebP' };

export const PIXEL_LIMIT_PROBLEM = `must not be larger than ${MAX_IMAGE_PIXELS / 1_000_000} megapixels or ${MAX_IMAGE_SIDE} pixels on a side.`;

function listed(words: readonly string[]): string {
  return words.length === 1 ? words[0] : `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}`;
}

function photoProblem(kinds: readonly PhotoKind[]): string {
  return `must be a ${listed(kinds.map((kind) => PHOTO_NAMES[kind]))} photo.`;
}

/** Any kind of file's type by its content: a library that knows far more formats than their first bytes. */
async function sniffedExtension(bytes: Buffer): Promise<string | undefined> {
  return (await fileTypeFromBuffer(bytes))?.ext;
}

/** Width and height from the image's own headers; undefined when they cannot be read (a damaged file). */
function dimensionsOf(bytes: Buffer): { width: number; height: number } | undefined {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

export function withinPixelLimit({ width, height }: { width: number; height: number }): boolean {
  return width <= MAX_IMAGE_SIDE && height <= MAX_IMAGE_SIDE && width * height <= MAX_IMAGE_PIXELS;
}

/**
 * A photo of one of the kinds, decoded far enough to read its dimensions, within the pixel limit: a
 * 20000 × 20000 image of a few hundred kilobytes would take gigabytes to show on a phone.
 */
export async function checkPhoto(
  bytes: Buffer,
  kinds: readonly PhotoKind[] = ALL_PHOTO_KINDS,
): Promise<FileCheck> {
  const problem = { problem: photoProblem(kinds) };
  const extension = await sniffedExtension(bytes);
  const kind = kinds.find((candidate) => candidate === extension);
  if (kind === undefined) return problem;
  if (kind === 'png' && !isCompletePng(bytes)) return problem;
  const size = dimensionsOf(bytes);
  if (size === undefined) return problem;
  if (!withinPixelLimit(size)) return { problem: PIXEL_LIMIT_PROBLEM };
  return { accepted: { contentType: PHOTO_CONTENT_TYPES[kind], extension: kind } };
}

/**
 * The kind the content shows, which a given name must agree with; where the content cannot tell them apart
 * (doc and xls are both OLE files) the name decides, so such files need one.
 */
function documentKindOf(sniffed: string | undefined, fileName: string | undefined): DocumentKind | undefined {
  const named = fileName === undefined ? undefined : extensionOf(fileName);
  if (sniffed === 'pdf' || sniffed === 'docx' || sniffed === 'xlsx') {
    return named === undefined || named === sniffed ? sniffed : undefined;
  }
  if (sniffed === 'cfb' && (named === 'doc' || named === 'xls')) return named;
  return undefined;
}

/**
 * A document of one of the accepted kinds by its content; with a file name (the review's attachments, whose
 * names are shown) the name's extension must say the same.
 */
export async function checkDocument(
  bytes: Buffer,
  fileName: string | undefined,
  kinds: readonly DocumentKind[] = ALL_DOCUMENT_KINDS,
): Promise<FileCheck> {
  const kind = documentKindOf(await sniffedExtension(bytes), fileName);
  if (kind === undefined || !kinds.includes(kind)) {
    return { problem: `must be a file of type: ${kinds.join(', ')}.` };
  }
  return { accepted: { contentType: DOCUMENT_CONTENT_TYPES[kind], extension: kind } };
}

/**
 * A photo or a document, whichever the content is, judged by content alone (a supporting document may be
 * either); `problem` is the answer for anything else.
 */
export async function checkPhotoOrDocument(
  bytes: Buffer,
  accepts: { photos: readonly PhotoKind[]; documents: readonly DocumentKind[]; problem: string },
): Promise<FileCheck> {
  const photo = await checkPhoto(bytes, accepts.photos);
  if ('accepted' in photo || photo.problem === PIXEL_LIMIT_PROBLEM) return photo;
  const document = await checkDocument(bytes, undefined, accepts.documents);
  return 'accepted' in document ? document : { problem: accepts.problem };
}

/**
 * A drawn signature: a complete PNG inflated in full (so its data agrees with its header) and at most
 * 2048 pixels a side, as the check-in's.
 */
export function checkSignature(bytes: Buffer): FileCheck {
  try {
    checkPngImage(bytes);
    return { accepted: { contentType: 'image/png', extension: 'png' } };
  } catch (error) {
    if (error instanceof PngImageError) return { problem: `must be a PNG image: ${error.message}.` };
    throw error;
  }
}

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

// Control characters, the bidirectional marks and overrides (U+202E turns "x\u202egnp.exe" into what reads
// as "xexe.png"), zero-width characters and the byte-order mark.
const UNSAFE_NAME_CHARACTERS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff"]/g;

/**
 * The name a file is shown with: its last path segment, without characters that hide or disguise part of it,
 * of bounded length; the fallback when nothing is left. The file itself is always kept under a generated name.
 */
export function cleanFileName(name: string, fallback: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  const cleaned = lastSegment.normalize('NFC').replace(UNSAFE_NAME_CHARACTERS, '').trim();
  return cleaned === '' ? fallback : [...cleaned].slice(0, MAX_FILE_NAME_LENGTH).join('');
}
