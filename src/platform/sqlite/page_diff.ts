/** The page size in an SQLite database header: two big-endian bytes at offset 16, where 1 stands for 65536. */
export function pageSizeOf(image: Uint8Array): number {
  if (image.byteLength < 100) return 4096;
  const size = (image[16] << 8) | image[17];
  return size === 1 ? 65536 : size;
}

/**
 * The indexes of the pages of `after` that differ from `before` (or that `before` does not have). Compared a
 * word at a time, as a store of a thousand operations is a megabyte scanned after every write.
 */
export function changedPages(before: Uint8Array | undefined, after: Uint8Array, pageSize: number): number[] {
  const count = Math.ceil(after.byteLength / pageSize);
  const changed: number[] = [];
  for (let page = 0; page < count; page += 1) {
    const start = page * pageSize;
    const end = Math.min(start + pageSize, after.byteLength);
    if (before === undefined || end > before.byteLength || !sameBytes(before, after, start, end)) {
      changed.push(page);
    }
  }
  return changed;
}

function sameBytes(a: Uint8Array, b: Uint8Array, start: number, end: number): boolean {
  const aligned =
    (a.byteOffset + start) % 4 === 0 && (b.byteOffset + start) % 4 === 0 && (end - start) % 4 === 0;
  if (aligned) {
    const wordsA = new Uint32Array(a.buffer, a.byteOffset + start, (end - start) / 4);
    const wordsB = new Uint32Array(b.buffer, b.byteOffset + start, (end - start) / 4);
    for (let index = 0; index < wordsA.length; index += 1) if (wordsA[index] !== wordsB[index]) return false;
    return true;
  }
  for (let index = start; index < end; index += 1) if (a[index] !== b[index]) return false;
  return true;
}
