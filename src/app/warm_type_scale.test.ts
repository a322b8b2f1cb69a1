// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TYPE_SCALE_PX, TYPE_WEIGHTS, warmTypeScale } from './warm_type_scale';

const SRC = resolve(import.meta.dirname, '..');

/**
 * Returns the sheets' contents, not their paths, from the folder and everything below it.
 */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [readFileSync(path, 'utf8')] : [];
  });
}

describe('the type scale warmed while the sign-in form idles', () => {
  const css = styleSheets(SRC).join('\n');

  it('holds every font size and weight the style sheets set', () => {
    // Sizes in rem are converted at 16 px and rounded to two decimals, so floating-point noise
    // cannot miss the list: 0.82rem becomes 13.12.
    const sizes = [...css.matchAll(/font-size:\s*([\d.]+)(px|rem)/g)].map(([, value, unit]) =>
      unit === 'rem' ? Math.round(Number(value) * 16 * 100) / 100 : Number(value),
    );
    // The second alternative also catches custom properties ending in `-weight`; keyword weights
    // such as `bold` are not matched.
    const weights = [...css.matchAll(/(?:font-weight|-weight):\s*(\d+)/g)].map(([, value]) => Number(value));
    // Without these minimums, a pattern that matched nothing would let the checks below pass on
    // empty lists.
    expect(sizes.length).toBeGreaterThan(50);
    expect(weights.length).toBeGreaterThan(50);
    expect([...new Set(sizes)].filter((size) => !TYPE_SCALE_PX.includes(size))).toEqual([]);
    expect([...new Set(weights)].filter((weight) => !TYPE_WEIGHTS.includes(weight))).toEqual([]);
  });

  it('lays the scale out a batch at a time, each when the page is idle, and leaves the document as it was', async () => {
    document.body.innerHTML = '<main>form</main>';
    let idleTurns = 0;
    const laidOut: number[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement) laidOut.push(node.childElementCount);
    });
    observer.observe(document.body, { childList: true });
    await warmTypeScale(document, async () => {
      idleTurns += 1;
    });
    observer.disconnect();
    expect(laidOut.reduce((sum, lines) => sum + lines, 0)).toBe(TYPE_SCALE_PX.length * TYPE_WEIGHTS.length);
    expect(idleTurns).toBe(laidOut.length);
    expect(Math.max(...laidOut)).toBeLessThanOrEqual(6);
    expect(document.body.innerHTML).toBe('<main>form</main>');
  });
});
