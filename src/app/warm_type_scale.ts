/**
 * Every font size the app's styles set, in pixels (rem at 16 px), and the weights they use. A test holds this
 * list to the style sheets.
 */
export const TYPE_SCALE_PX: readonly number[] = [
  10, 11, 12, 13, 13.12, 13.6, 14, 15, 16, 17, 18, 19, 20, 22, 24, 26, 28, 30,
];
export const TYPE_WEIGHTS: readonly number[] = [400, 500, 600, 700, 800, 900];

const SAMPLE = 'Aa 0';
/** Lines laid out at a time: each batch is a short task of its own. */
const LINES_PER_BATCH = 6;

/**
 * Lays out, unseen, a line of text at every size and weight of the app's type scale, a few at a time when the
 * page is idle, and takes each batch away again. The first layout of a face at a size prepares its font data,
 * which the first workspace screen would otherwise do while somebody waits for it (on a slow phone, as long
 * as laying out the rest of the screen); done while the sign-in form idles, it is ready when they tap.
 */
export async function warmTypeScale(document: Document, whenIdle: () => Promise<void>): Promise<void> {
  const lines = TYPE_WEIGHTS.flatMap((weight) => TYPE_SCALE_PX.map((size) => ({ size, weight })));
  for (let start = 0; start < lines.length; start += LINES_PER_BATCH) {
    await whenIdle();
    layOutUnseen(document, lines.slice(start, start + LINES_PER_BATCH));
  }
}

function layOutUnseen(document: Document, lines: readonly { size: number; weight: number }[]): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;left:0;top:0;width:1px;overflow:hidden;visibility:hidden;pointer-events:none';
  for (const { size, weight } of lines) {
    const line = document.createElement('span');
    line.style.cssText = `display:block;white-space:nowrap;font-size:${size}px;font-weight:${weight}`;
    line.textContent = SAMPLE;
    box.append(line);
  }
  document.body.append(box);
  // Reading a size lays the lines out now.
  void box.getBoundingClientRect();
  box.remove();
}
