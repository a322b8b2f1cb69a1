// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DutyRoster } from '../../services/api/duty_models';
import { buildRoster } from '../../testing/fixtures/rosters';
import { DutyRosterTile } from './duty_roster_tile';

// Testing Library's automatic cleanup needs a global afterEach, so it is registered here by hand;
// a tile left mounted would give the next test two "Amara Osei" rows, and getByRole throws on more
// than one match.
afterEach(cleanup);

/**
 * Renders a tile and clicks its row open, because the action button and duty slip are not mounted
 * while the tile is collapsed. The two spies come back so a test can tell which callback ran.
 */
function renderTile(roster: DutyRoster, busy = false) {
  const onCheckIn = vi.fn();
  const onCheckOut = vi.fn();
  render(<DutyRosterTile roster={roster} busy={busy} onCheckIn={onCheckIn} onCheckOut={onCheckOut} />);
  fireEvent.click(screen.getByRole('button', { name: /Amara Osei/ }));
  return { onCheckIn, onCheckOut };
}

describe('DutyRosterTile', () => {
  it('starts collapsed and shows the shift details once expanded', () => {
    render(<DutyRosterTile roster={buildRoster()} busy={false} onCheckIn={vi.fn()} onCheckOut={vi.fn()} />);
    const row = screen.getByRole('button', { name: /Amara Osei/ });
    expect(row.getAttribute('aria-expanded')).toBe('false');
    // Finding no text at all shows that the collapsed details are absent from the document, not
    // merely hidden.
    expect(screen.queryByText('Harbour Mall')).toBeNull();

    fireEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    for (const text of ['05 Mar 2025', '06:00 - 18:00', 'Harbour Mall', 'Gate 2']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  // In the first case the status alone would offer a check-out, so it pins that can_check_in takes
  // precedence over on_duty.
  it.each([
    [
      'can_check_in true while on duty',
      { can_check_in: true, status: { value: 'on_duty' } },
      'Confirm Check-In',
      'onCheckIn',
    ],
    ['on duty', { status: { value: 'on_duty', label: 'On Duty' } }, 'Confirm Check-Out', 'onCheckOut'],
  ] as const)('%s offers "%s"', (_case, overrides, label, action) => {
    const actions = renderTile(buildRoster(overrides));
    const button = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // The opposite callback must stay silent, which catches swapped handlers that a label check
    // would miss.
    expect(actions[action === 'onCheckIn' ? 'onCheckOut' : 'onCheckIn']).not.toHaveBeenCalled();
  });

  // The empty overrides lean on the fixture's own defaults, which must allow neither a check-in
  // nor a check-out.
  it.each([
    ['scheduled without a check-in', {}],
    ['completed', { status: { value: 'completed', label: 'Completed' } }],
  ])('shows the disabled "Shift Completed" for a roster %s', (_case, overrides) => {
    const actions = renderTile(buildRoster(overrides));
    const button = screen.getByRole('button', { name: 'Shift Completed' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(actions.onCheckIn).not.toHaveBeenCalled();
    expect(actions.onCheckOut).not.toHaveBeenCalled();
  });

  it('replaces the label with the busy indicator while its roster is confirmed', () => {
    const actions = renderTile(buildRoster({ can_check_in: true }), true);
    expect(screen.queryByText('Confirm Check-In')).toBeNull();
    // The visible label is gone while busy, so the button is found through its aria-busy state.
    const button = screen.getByRole('button', { busy: true }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(actions.onCheckIn).not.toHaveBeenCalled();
  });

  it('shows the duty slip once the check-in is recorded', () => {
    renderTile(
      buildRoster({
        status: { value: 'on_duty', label: 'On Duty' },
        duty_slip: {
          check_in_time: '2025-03-05T06:07:00Z',
          notes: 'Radio issued',
          guard_signature_name: 'A. Osei',
        },
      }),
    );
    for (const text of [
      'Duty Started',
      'Checked in 05 Mar 2025 at 06:07',
      'Radio issued',
      'Signed by A. Osei',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
