// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFirstScreenful } from './use_first_screenful';

afterEach(cleanup);

function List({ items, seen }: { items: readonly number[]; seen: number[] }) {
  const shown = useFirstScreenful(items, 3);
  seen.push(shown.length);
  return <p>{shown.join(',')}</p>;
}

describe('useFirstScreenful', () => {
  it.each([
    [10, 3],
    [2, 2],
  ])('of %i items renders %i first, then all', async (length, first) => {
    const seen: number[] = [];
    const items = Array.from({ length }, (_, index) => index);
    await act(async () => {
      render(<List items={items} seen={seen} />);
    });
    // Only the first and last lengths count, whatever renders lie between; 2 items fit the limit
    // of 3, so both are 2.
    expect([seen[0], seen.at(-1)]).toEqual([first, length]);
  });

  it('shows a later list whole, without going back to its first screenful', async () => {
    const seen: number[] = [];
    const view = render(<List items={[1, 2, 3, 4]} seen={seen} />);
    await act(async () => {});
    // Emptied in place because the mounted List pushes into this same array; the 3 from its first
    // render would fail the last check.
    seen.length = 0;
    await act(async () => {
      view.rerender(<List items={[1, 2, 3, 4, 5, 6]} seen={seen} />);
    });
    expect(seen.at(-1)).toBe(6);
    // A pass with the old 4 items may come before the 6.
    expect(seen).not.toContain(3);
  });
});
