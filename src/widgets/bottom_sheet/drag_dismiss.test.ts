// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { canStartDrag, releaseDismisses } from './drag_dismiss';

describe('releasing a dragged sheet', () => {
  // A quarter of 400 px is 100 px, so 99 falls short and its 0.05 px/ms is too slow. The flick
  // makes 40 / 50 = 0.8 px/ms, above 0.4; the twitch reaches 1.6 but moves less than the 12 px
  // minimum.
  it.each([
    [0, 100, false, 'not moved'],
    [99, 2000, false, 'a slow drag short of a quarter of its height'],
    [100, 2000, true, 'a quarter of its height'],
    [40, 50, true, 'a quick flick'],
    [8, 5, false, 'a twitch, however fast'],
  ])('%i px in %i ms of a 400 px sheet dismisses it: %s (%s)', (distance, ms, dismisses) => {
    expect(releaseDismisses(distance, ms, 400)).toBe(dismisses);
  });
});

describe('where a drag may start', () => {
  it('starts on the surface, not on controls or the signature pad, nor inside scrolled content', () => {
    document.body.innerHTML = `<div id="card"><h2 id="title">Confirm</h2><button id="close">x</button>
      <canvas id="pad"></canvas><div id="list" style="overflow:auto"><p id="row">row</p></div></div>`;
    const card = document.getElementById('card') as HTMLElement;
    const at = (id: string) => document.getElementById(id);
    expect([at('title'), at('close'), at('pad')].map((target) => canStartDrag(target, card))).toEqual([
      true,
      false,
      false,
    ]);
    expect(canStartDrag(at('row'), card)).toBe(true);
    // Shadows `scrollTop` on the list alone, so the walk from the row up to the card meets 40 and
    // refuses before it reaches the card.
    Object.defineProperty(at('list'), 'scrollTop', { value: 40 });
    expect(canStartDrag(at('row'), card)).toBe(false);
  });
});
