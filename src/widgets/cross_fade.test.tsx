// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CrossFade } from './cross_fade';

// The fade ends in a setTimeout, so the fake clock lets the test stop exactly on either side of
// that moment.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that a timer still pending is cleared on the fake clock that issued
  // it.
  cleanup();
  vi.useRealTimers();
});

it('keeps the old content, hidden from assistive technology, only for the 180 ms of the fade', () => {
  const view = (text: string) => (
    <CrossFade contentKey={text}>
      <span>{text}</span>
    </CrossFade>
  );
  const { rerender } = render(view('Wrong password'));
  rerender(view('Connection error'));
  expect(screen.getByText('Wrong password').closest('[aria-hidden="true"]')).not.toBeNull();
  expect(screen.getByText('Connection error').closest('[aria-hidden="true"]')).toBeNull();

  // At 179 ms the old layer must still be there; one more millisecond reaches 180 and removes it.
  act(() => vi.advanceTimersByTime(179));
  expect(screen.queryByText('Wrong password')).not.toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByText('Wrong password')).toBeNull();
});
