import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

export type Rgb = readonly [number, number, number];
export type PixelFn = (x: number, y: number) => Rgb;

/** An 8-bit RGB PNG drawn by a function of the pixel position: seed photos and signatures. */
export function drawPng(width: number, height: number, pixel: PixelFn): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const rowStart = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const [red, green, blue] = pixel(x, y);
      rows[rowStart + 1 + x * 3] = red;
      rows[rowStart + 2 + x * 3] = green;
      rows[rowStart + 3 + x * 3] = blue;
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Every reseed stores the same pictures; they are drawn once per process.
const drawn = new Map<string, Buffer>();

function once(key: string, draw: () => Buffer): Buffer {
  let image = drawn.get(key);
  if (image === undefined) {
    image = draw();
    drawn.set(key, image);
  }
  return image;
}

/** A site photo stand-in: a sky-to-ground gradient with a tinted block. */
export function sitePhotoPng(tint: Rgb): Buffer {
  return once(`photo:${tint.join(',')}`, () =>
    drawPng(160, 120, (x, y) => {
      if (x > 50 && x < 110 && y > 40 && y < 100) return tint;
      const shade = Math.round(180 - y * 0.8);
      return [shade, shade + 20, 230 - y];
    }),
  );
}

/** A scribbled signature: a dark wave on white. */
export function signaturePng(): Buffer {
  return once('signature', () =>
    drawPng(300, 100, (x, y) => {
      const wave = 50 + Math.sin(x / 14) * 22 * Math.cos(x / 57);
      return Math.abs(y - wave) < 2 ? [26, 26, 26] : [255, 255, 255];
    }),
  );
}
