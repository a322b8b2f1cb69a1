// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { TarnwatchLoadingScreen } from './tarnwatch_loader';

// Vitest runs this after each test, so a mounted tree or the stubbed observer does not carry over
// into the next one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('animates without a React render per frame, so a screen rendering behind it is never starved', () => {
  // Without an observer every frame loop counts its element as on screen, as a real page's loader is.
  vi.stubGlobal('IntersectionObserver', undefined);
  const frames: FrameRequestCallback[] = [];
  // The callbacks are parked instead of run; `push` returns the new array length, which serves as
  // a non-zero frame handle.
  vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  let commits = 0;
  render(
    <Profiler id="loader" onRender={() => (commits += 1)}>
      <TarnwatchLoadingScreen label="Securing Session" />
    </Profiler>,
  );
  // Mounting commits by itself, so the baseline is read after `render`.
  const committedOnShow = commits;
  act(() => {
    for (let now = 16; now < 16 * 120; now += 16) {
      // `splice(0)` empties the queue first, so a callback that requests another frame waits for
      // the next 16 ms step.
      for (const callback of frames.splice(0)) callback(now);
    }
  });
  expect(commits).toBe(committedOnShow);
  expect(screen.getByRole('status', { name: 'Securing Session' }).textContent).toContain('SECURING SESSION');
});
