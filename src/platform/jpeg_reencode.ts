/** Photos larger than this on their longer side are scaled down, so that one stays well below upload limits. */
export const MAX_PHOTO_SIDE = 4096;

export class UnreadableImageError extends Error {
  constructor(cause: unknown) {
    super(
      `The picked file is not an image this device can read: ${cause instanceof Error ? cause.message : cause}`,
    );
    this.name = 'UnreadableImageError';
  }
}

/** The size to draw at: the picture's own, or scaled to fit `maxSide` with its proportions kept. */
export function fittedSize(
  width: number,
  height: number,
  maxSide = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes the picked image (its orientation applied) and encodes it as JPEG at `quality` (0 to 100). */
export async function reencodeAsJpeg(file: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new UnreadableImageError(error);
  }
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new UnreadableImageError('no 2D canvas');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(100, Math.max(0, quality)) / 100,
    });
  } finally {
    bitmap.close();
  }
}
