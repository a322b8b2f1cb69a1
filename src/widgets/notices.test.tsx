// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { NoticeHost, showNotice } from './notices';

afterEach(() => cleanup());

it('mounts the container with the first notice and shows that notice, not losing it to the late mount', async () => {
  const { container } = render(<NoticeHost />);
  expect(container.innerHTML).toBe('');

  // Resolves only after both the library import and the container's mount, so a host that ignored
  // the first request would leave this await pending until the test times out.
  await showNotice('Panic alert sent', 'Help is on the way.');

  expect(await screen.findByText('Panic alert sent')).toBeTruthy();
  expect(screen.getByText('Help is on the way.')).toBeTruthy();
});
