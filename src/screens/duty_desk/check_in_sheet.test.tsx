// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeDutyRoster } from '../../services/api/duty_models';
import { type CheckInConfirmation, CheckInSheet } from './check_in_sheet';

/** Stands in for the canvas pad, which the test DOM cannot draw on: a test says whether something is drawn. */
const pad = vi.hoisted(() => ({ drawn: false, created: 0 }));
/**
 * The tests need these bytes only to be non-empty and to come back unchanged, because the sheet
 * treats zero bytes as no signature. The mock reads them when the pad is exported, long after this
 * line has run, so they need no `vi.hoisted`.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// Vitest lifts this call above the imports, so the sheet gets this surface when it loads.
vi.mock('../../platform/signature_surface', () => ({
  createSignatureSurface: () => {
    // Counts the surfaces made, so a test can tell a kept pad from one that was built again.
    pad.created += 1;
    return {
      isEmpty: () => !pad.drawn,
      // Nothing drawn gives undefined, which is what makes the sheet leave out both the signature
      // and the signer name.
      toPngBytes: () => (pad.drawn ? PNG : undefined),
      clear: () => {
        pad.drawn = false;
      },
      fitToLayout: () => {},
      dispose: () => {},
    };
  },
}));

/**
 * Goes through the real decoder. The null post and the absent shift end are deliberate gaps for
 * the fallback test: they show as "Post" and "--:--".
 */
const roster = decodeDutyRoster({
  id: 9,
  can_check_in: true,
  guard: { full_name: 'Amara Osei' },
  site: { name: 'North Gate' },
  post: null,
  shift_start: '06:00',
});

let confirmations: CheckInConfirmation[];
/**
 * Settles the promise of the latest confirm call; it has no value until the sheet has been
 * confirmed once.
 */
let finishConfirm: () => void;

// The pad object is shared by the whole module, so its flag and counter are reset before each
// render; a drawing from one test would otherwise count in the next.
beforeEach(() => {
  pad.drawn = false;
  pad.created = 0;
  confirmations = [];
  render(
    <CheckInSheet
      roster={roster}
      open
      onOpenChange={() => {}}
      onConfirm={(confirmation) => {
        confirmations.push(confirmation);
        // Stays pending until `finishConfirm` is called, which holds the sheet in its submitting
        // state for as long as a test needs.
        return new Promise<void>((resolve) => {
          finishConfirm = resolve;
        });
      }}
    />,
  );
});

afterEach(cleanup);

/**
 * Replaces the whole value in one change event, so spaces at either end reach the form untouched.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Looks the button up again on each call, so `disabled` is read from the current render. It also
 * relies on the button keeping its name while busy.
 */
function confirmButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: 'Confirm Check-In' }) as HTMLButtonElement;
}

describe('CheckInSheet', () => {
  it('shows the roster with fallbacks, and the signer name starts as the guard', () => {
    expect(screen.getByRole('dialog', { name: 'Confirm Guard Check-In' })).toBeTruthy();
    for (const text of ['Amara Osei', 'North Gate', 'Post', '06:00 - --:--'])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: /Capture guard signature/ }));
    expect((screen.getByLabelText('Signer Name') as HTMLInputElement).value).toBe('Amara Osei');
  });

  // The switch alone does not make a signature: the pad exports nothing, so the edited signer name
  // is dropped with it. The note of three spaces is trimmed to nothing.
  it('with the switch on and nothing drawn sends neither a signature nor the signer name', () => {
    fireEvent.click(screen.getByRole('switch', { name: /Capture guard signature/ }));
    type('Signer Name', 'Someone Else');
    type('Supervisor Note', '   ');
    fireEvent.click(confirmButton());
    expect(confirmations).toEqual([
      { notes: undefined, guardSignatureName: undefined, signatureBytes: undefined },
    ]);
  });

  it('sends the drawn signature with the trimmed signer name and notes', () => {
    fireEvent.click(screen.getByRole('switch', { name: /Capture guard signature/ }));
    pad.drawn = true;
    type('Signer Name', '  A. Osei ');
    type('Supervisor Note', ' Arrived early ');
    fireEvent.click(confirmButton());
    expect(confirmations).toEqual([
      { notes: 'Arrived early', guardSignatureName: 'A. Osei', signatureBytes: PNG },
    ]);
  });

  it('keeps the drawing when the switch goes off, but sends it only while the switch is on', () => {
    const toggle = screen.getByRole('switch', { name: /Capture guard signature/ });
    fireEvent.click(toggle);
    pad.drawn = true;
    fireEvent.click(toggle);
    fireEvent.click(confirmButton());
    expect(confirmations[0]).toEqual({
      notes: undefined,
      guardSignatureName: undefined,
      signatureBytes: undefined,
    });
    // One creation over on and off shows that the pad was hidden and not rebuilt.
    expect(pad.created).toBe(1);
    expect(pad.drawn).toBe(true);
  });

  it('erases the pad with "Clear", so nothing is sent', () => {
    fireEvent.click(screen.getByRole('switch', { name: /Capture guard signature/ }));
    pad.drawn = true;
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.click(confirmButton());
    expect(confirmations[0].signatureBytes).toBeUndefined();
  });

  // The confirm promise is left open on purpose, so the second press arrives while the first is
  // still running.
  it('confirms once while submitting, with close and clear disabled until the action ends', async () => {
    fireEvent.click(screen.getByRole('switch', { name: /Capture guard signature/ }));
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    expect(confirmations).toHaveLength(1);
    expect(confirmButton().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Close' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Clear' }) as HTMLButtonElement).disabled).toBe(true);

    // The async `act` lets the sheet's `finally` block run and its state update render before the
    // button is read.
    await act(async () => finishConfirm());
    expect(confirmButton().disabled).toBe(false);
  });
});
