import { crc32 } from 'node:zlib';

/** What an upload really is, judged by its bytes; the client's content type is never trusted. */
export interface DetectedType {
  contentType: string;
  extension: string;
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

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
