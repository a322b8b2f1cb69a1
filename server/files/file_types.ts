import { crc32 } from 'node:zlib';

/** What an upload really is, judged by its bytes; the client's content type is never trusted. */
export interface DetectedType {
  contentType: string;
  extension: string;
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PDF_MAGIC = Buffer.from('%PDF-', 'latin1');
// Word 97-2003 and Excel 97-2003 files are OLE compound documents; docx and xlsx are zip packages.
const OLE_MAGIC = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

function startsWith(bytes: Buffer, magic: Buffer, offset = 0): boolean {
  return bytes.length >= offset + magic.length && bytes.subarray(offset, offset + magic.length).equals(magic);
}

/**
 * A complete PNG: the signature, an IHDR chunk first with a non-zero size, at least one IDAT, every
 * chunk's CRC correct, and IEND as the last bytes.
 */
export function isCompletePng(bytes: Buffer): boolean {
  if (!startsWith(bytes, PNG_MAGIC)) return false;
  let offset = PNG_MAGIC.length;
  let chunkIndex = 0;
  let sawImageData = false;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return false;
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    if (crc32(typeAndData) !== bytes.readUInt32BE(offset + 8 + length)) return false;
    if (chunkIndex === 0) {
      if (type !== 'IHDR' || length !== 13) return false;
      if (bytes.readUInt32BE(offset + 8) === 0 || bytes.readUInt32BE(offset + 12) === 0) return false;
    }
    if (type === 'IDAT') sawImageData = true;
    if (type === 'IEND') return sawImageData && end === bytes.length;
    offset = end;
    chunkIndex += 1;
  }
  return false;
}

/** A photo a browser can show: JPEG, PNG or WebP. */
export function detectPhoto(bytes: Buffer): DetectedType | undefined {
  if (startsWith(bytes, JPEG_MAGIC)) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (isCompletePng(bytes)) return { contentType: 'image/png', extension: 'png' };
  if (
    startsWith(bytes, Buffer.from('RIFF', 'latin1')) &&
    startsWith(bytes, Buffer.from('WEBP', 'latin1'), 8)
  ) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

const DOCUMENT_TYPES: Readonly<Record<string, { magic: Buffer; contentType: string }>> = {
  pdf: { magic: PDF_MAGIC, contentType: 'application/pdf' },
  doc: { magic: OLE_MAGIC, contentType: 'application/msword' },
  xls: { magic: OLE_MAGIC, contentType: 'application/vnd.ms-excel' },
  docx: {
    magic: ZIP_MAGIC,
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
  xlsx: {
    magic: ZIP_MAGIC,
    contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
};

export const DOCUMENT_EXTENSIONS = Object.keys(DOCUMENT_TYPES);

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** A document whose name has an accepted extension and whose bytes match that kind of file. */
export function detectDocument(bytes: Buffer, fileName: string): DetectedType | undefined {
  const extension = extensionOf(fileName);
  const type = DOCUMENT_TYPES[extension];
  if (type === undefined || !startsWith(bytes, type.magic)) return undefined;
  return { contentType: type.contentType, extension };
}
