/*
 * Checks that a buffer holds a complete PNG of limited size without turning it into pixels.
 * `checkPngImage` walks the chunks once, keeping the header and collecting the compressed data,
 * then inflates that data and compares its length with what the header implies. The header has to
 * be accepted first, because its dimensions set the memory limit for inflating. Failures found
 * along the way surface as `PngImageError`.
 */
import { crc32, inflateSync } from 'node:zlib';

/** The largest signature accepted: a phone's drawn signature is a few tens of kilobytes. */
export const MAX_SIGNATURE_BYTES = 512 * 1024;
/**
 * In pixels, for width and height alike. It also bounds the inflated size: 2048 by 2048 with four
 * 16-bit channels needs 2048 rows of 16385 bytes, 33556480 in total.
 */
export const MAX_SIGNATURE_SIDE = 2048;

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Bit depths each colour type allows, and its samples per pixel.
const COLOUR_TYPES: Readonly<Record<number, { depths: readonly number[]; channels: number }>> = {
  0: { depths: [1, 2, 4, 8, 16], channels: 1 },
  2: { depths: [8, 16], channels: 3 },
  3: { depths: [1, 2, 4, 8], channels: 1 },
  4: { depths: [8, 16], channels: 2 },
  6: { depths: [8, 16], channels: 4 },
};

// Adam7: start column, start row, column step, row step of each pass.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * The message is a lower-case clause such as 'it has no pixels', not a full sentence.
 */
export class PngImageError extends Error {}

interface Header {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

function readHeader(data: Buffer): Header {
  // The length is tested before the fixed offsets 0 to 12 are read, so those reads stay inside the
  // chunk.
  if (data.length !== 13) throw new PngImageError('its header is damaged');
  const header = {
    width: data.readUInt32BE(0),
    height: data.readUInt32BE(4),
    bitDepth: data[8],
    colourType: data[9],
    interlaced: data[12] === 1,
  };
  // The index is a byte from the file, so it may have no entry (1 or 5, for example) although the
  // record's type does not say so.
  const colour = COLOUR_TYPES[header.colourType];
  if (colour === undefined || !colour.depths.includes(header.bitDepth)) {
    throw new PngImageError('its colour format is not valid');
  }
  // Compression and filter method have 0 as their one defined value. Interlacing is 0 or 1, so
  // `interlaced` above is exact once this passes.
  if (data[10] !== 0 || data[11] !== 0 || data[12] > 1) throw new PngImageError('its header is damaged');
  if (header.width === 0 || header.height === 0) throw new PngImageError('it has no pixels');
  if (header.width > MAX_SIGNATURE_SIDE || header.height > MAX_SIGNATURE_SIDE) {
    throw new PngImageError(`it is larger than ${MAX_SIGNATURE_SIDE} by ${MAX_SIGNATURE_SIDE} pixels`);
  }
  return header;
}

/**
 * Bytes in one scanline: a leading filter byte plus the samples, padded to a whole byte. Ten
 * pixels of 1-bit grey take 1 + 2 = 3 bytes; ten of 8-bit RGB take 1 + 30 = 31.
 */
function rowBytes(header: Header, width: number): number {
  const bits = width * COLOUR_TYPES[header.colourType].channels * header.bitDepth;
  return 1 + Math.ceil(bits / 8);
}

/** The exact length of the image's filtered scanlines once inflated. */
function expectedImageBytes(header: Header): number {
  if (!header.interlaced) return header.height * rowBytes(header, header.width);
  let total = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const width = Math.ceil((header.width - x0) / dx);
    const height = Math.ceil((header.height - y0) / dy);
    // A small image leaves some passes empty, and those have no filter bytes either. For 1 by 1,
    // the second pass starts at column 4, its width is not above zero, and only the first pass
    // counts.
    if (width > 0 && height > 0) total += height * rowBytes(header, width);
  }
  return total;
}

/**
 * Decodes a PNG far enough to know it is one: every chunk with its checksum, a valid header within the size
 * limits, a palette where one is needed, and image data that inflates to exactly the header's dimensions.
 * Throws `PngImageError` saying what is wrong.
 */
export function checkPngImage(bytes: Buffer): { width: number; height: number } {
  if (bytes.length < PNG_MAGIC.length || !bytes.subarray(0, PNG_MAGIC.length).equals(PNG_MAGIC)) {
    throw new PngImageError('it is not a PNG file');
  }
  let offset = PNG_MAGIC.length;
  let header: Header | undefined;
  let palette = false;
  let ended = false;
  const imageData: Buffer[] = [];
  while (offset < bytes.length) {
    // Tested at the top of the loop, so even a single byte following IEND is refused.
    if (ended) throw new PngImageError('it has data after its end');
    // An empty chunk still takes 12 bytes: length, type and checksum, four each. This keeps the
    // reads below in range.
    if (bytes.length - offset < 12) throw new PngImageError('it is cut short');
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (length > bytes.length || end > bytes.length) throw new PngImageError('it is cut short');
    const typeAndData = bytes.subarray(offset + 4, offset + 8 + length);
    // The checksum covers the type and the data but not the length field.
    if (crc32(typeAndData) !== bytes.readUInt32BE(offset + 8 + length)) {
      throw new PngImageError('a checksum does not match');
    }
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (header === undefined && type !== 'IHDR') throw new PngImageError('it does not start with a header');
    if (type === 'IHDR') {
      if (header !== undefined) throw new PngImageError('it has two headers');
      header = readHeader(data);
    } else if (type === 'PLTE') palette = true;
    else if (type === 'IDAT') imageData.push(data);
    else if (type === 'IEND') ended = true;
    offset = end;
  }
  if (header === undefined || !ended) throw new PngImageError('it is cut short');
  if (imageData.length === 0) throw new PngImageError('it has no image data');
  if (header.colourType === 3 && !palette) throw new PngImageError('its palette is missing');
  const expected = expectedImageBytes(header);
  let inflated: Buffer;
  try {
    // The limit stops a small file from inflating without bound. Output over `expected + 1` bytes
    // throws here; exactly one byte too many still returns and fails the length comparison below.
    inflated = inflateSync(Buffer.concat(imageData), { maxOutputLength: expected + 1 });
  } catch {
    throw new PngImageError('its image data is damaged');
  }
  if (inflated.length !== expected) throw new PngImageError('its image data does not match its size');
  if (!header.interlaced) {
    const stride = rowBytes(header, header.width);
    for (let row = 0; row < header.height; row += 1) {
      // Each row starts with its filter type, and PNG defines only 0 to 4.
      if (inflated[row * stride] > 4) throw new PngImageError('its image data is damaged');
    }
  }
  return { width: header.width, height: header.height };
}
