import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES_PER_SECOND = 5;
const MODULE_PIXELS = 7;
const QUIET_MODULES = 4;
const WHITE = 235;
const BLACK = 16;

/** The luma plane of one frame: the code's QR symbol, black on white, in the middle. */
function lumaOf(code: string): Uint8Array {
  const symbol = QRCode.create(code, { errorCorrectionLevel: 'M' }).modules;
  const side = (symbol.size + 2 * QUIET_MODULES) * MODULE_PIXELS;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
  for (let row = 0; row < symbol.size; row += 1) {
    for (let column = 0; column < symbol.size; column += 1) {
      if (!symbol.get(row, column)) continue;
      const y0 = top + (row + QUIET_MODULES) * MODULE_PIXELS;
      const x0 = left + (column + QUIET_MODULES) * MODULE_PIXELS;
      for (let y = y0; y < y0 + MODULE_PIXELS; y += 1)
        luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + MODULE_PIXELS);
    }
  }
  return luma;
}

/**
 * Writes a Y4M video (what Chromium's fake capture device plays, in a loop) that shows each code's QR label
 * in turn for `secondsEach`, as a guard pointing the phone at one label after another.
 */
export function writeQrVideo(path: string, codes: readonly string[], secondsEach: number): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FRAMES_PER_SECOND}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const code of codes) {
    const frame = Buffer.concat([frameHeader, Buffer.from(lumaOf(code)), chroma]);
    for (let index = 0; index < secondsEach * FRAMES_PER_SECOND; index += 1) parts.push(frame);
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat(parts));
}
