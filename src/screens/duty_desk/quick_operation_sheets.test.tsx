// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestImagePicker } from '../../testing/test_image_picker';
import { installTestPlatform } from '../../testing/test_platform';
import {
  type QuickOperationActions,
  type QuickOperationKind,
  QuickOperationSheet,
} from './quick_operation_sheets';

/** Records each report operation's arguments and holds it open until the test finishes it. */
function recordingActions() {
  // Each entry pairs an operation's name with its whole argument list, in call order. One
  // comparison therefore covers which operation ran, how often and with what; an empty list means
  // nothing was sent.
  const calls: [string, unknown[]][] = [];
  const finishers: ((saved: boolean) => void)[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      // Only the promise's `resolve` is kept, so the operation stays pending and the sheet stays
      // busy until `finishAll` runs.
      return new Promise<boolean>((resolve) => finishers.push(resolve));
    };
  const actions: QuickOperationActions = {
    submitSiteVisit: record('submitSiteVisit'),
    submitOccurrenceBook: record('submitOccurrenceBook'),
    submitPatrolLog: record('submitPatrolLog'),
    submitSupervisorNote: record('submitSupervisorNote'),
    submitIncidentReport: record('submitIncidentReport'),
  };
  return {
    actions,
    calls,
    // Answers `true` to every operation held so far, the outcome for a saved or queued report.
    // Resolving a promise twice has no effect, so calling this again is harmless.
    finishAll: () => {
      for (const finish of finishers) finish(true);
    },
  };
}

let recording: ReturnType<typeof recordingActions>;
let onOpenChange: ReturnType<typeof vi.fn<(open: boolean) => void>>;

/**
 * `open` is fixed at true here, so the sheet stays mounted even after it asks to close. Tests must
 * look at `onOpenChange`, not wait for the sheet to vanish.
 */
function openSheet(kind: QuickOperationKind) {
  render(<QuickOperationSheet kind={kind} controller={recording.actions} open onOpenChange={onOpenChange} />);
}

/**
 * Replaces the field's whole text in one change event instead of adding to it, so typing `''`
 * clears a field that started as "1".
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function choose(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

function press(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

beforeEach(() => {
  recording = recordingActions();
  onOpenChange = vi.fn<(open: boolean) => void>();
});

afterEach(cleanup);

describe('quick operation sheets: silent checks', () => {
  // Each `fill` runs on a freshly opened sheet. Two spaces count as no content, and '1a' is
  // refused as a whole, not read as 1.
  it.each([
    [
      'an incident with a title but a blank summary',
      'incidentReport',
      'Submit Incident Report',
      () => type('Incident Title', 'Lock'),
    ],
    ['an occurrence without a description', 'occurrence', 'Log Occurrence', () => {}],
    ['a supervisor note without content', 'supervisorNote', 'Save Note', () => type('Note Content', '  ')],
    ['a site visit with letters in the site id', 'siteVisit', 'Save Site Visit', () => type('Site ID', '1a')],
    ['a site visit with the client id cleared', 'siteVisit', 'Save Site Visit', () => type('Client ID', '')],
  ] as const)('%s sends nothing, says nothing and stays open', (_case, kind, button, fill) => {
    openSheet(kind);
    fill();
    press(button);
    expect(recording.calls).toEqual([]);
    expect(onOpenChange).not.toHaveBeenCalled();
    // A refused form must leave the button usable, so that the user can correct the field and
    // press again.
    expect((screen.getByRole('button', { name: button }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('quick operation sheets: submitting', () => {
  it('sends a site visit with the typed ids, busy until it ends, then closes', async () => {
    openSheet('siteVisit');
    expect((screen.getByLabelText('Site ID') as HTMLInputElement).value).toBe('1');
    type('Site ID', '12');
    type('Client ID', '7');
    press('Save Site Visit');
    // The first submission is still pending at this second press, so the single recorded call
    // below shows that the press was ignored.
    press('Save Site Visit');

    expect(recording.calls).toEqual([['submitSiteVisit', [12, 7, undefined, []]]]);
    expect((screen.getByRole('button', { name: 'Save Site Visit' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(onOpenChange).not.toHaveBeenCalled();

    // The async `act` lets the sheet's chained `then` and `finally` steps run before the next line
    // looks at the callback.
    await act(async () => recording.finishAll());
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('sends the default choices as written: title case for occurrences, codes for incidents', () => {
    openSheet('occurrence');
    // The spaces around the text are trimmed before sending, as the expected 'Gate left open'
    // shows.
    type('Occurrence Description', ' Gate left open ');
    press('Log Occurrence');
    // Without this, the second sheet would be rendered beside the first. `recording` is kept, so
    // both calls end up in one list.
    cleanup();
    openSheet('incidentReport');
    type('Incident Title', 'Broken lock');
    type('Incident Summary & Findings', 'Rear door forced');
    press('Submit Incident Report');

    expect(recording.calls).toEqual([
      ['submitOccurrenceBook', [1, 1, 'General', 'Medium', 'Gate left open', []]],
      ['submitIncidentReport', [1, 1, 'Broken lock', 'other', 'medium', 'Rear door forced', undefined, []]],
    ]);
  });

  it('shows incident codes upper-cased and sends the chosen code', () => {
    openSheet('incidentReport');
    // Only the label is upper-cased. `choose` sets the option's value, which stays 'break_in', and
    // that is what is sent.
    expect(screen.getByRole('option', { name: 'BREAK_IN' })).toBeTruthy();
    choose('Type', 'break_in');
    choose('Priority', 'urgent');
    type('Incident Title', 'Entry');
    type('Specific Location / Post', ' Gate 2 ');
    type('Incident Summary & Findings', 'Window broken');
    press('Submit Incident Report');
    expect(recording.calls[0]).toEqual([
      'submitIncidentReport',
      [1, 1, 'Entry', 'break_in', 'urgent', 'Window broken', 'Gate 2', []],
    ]);
  });

  it('sends a patrol run with nothing typed as ids 1 and 1 without notes', () => {
    openSheet('patrolLog');
    press('Save Patrol Run');
    expect(recording.calls).toEqual([['submitPatrolLog', [1, 1, undefined, []]]]);
  });

  it('sends the photos picked and kept, by their local paths', async () => {
    // The cast gives access to `willAnswer` and `requests`, which belong to the test picker.
    const picker = installTestPlatform().imagePicker as TestImagePicker;
    // Two answers are lined up, one for each pick below. They are given .png names but appear on
    // the sheet as .jpg.
    for (const name of ['gate.png', 'lock.png'])
      picker.willAnswer({ name, bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    openSheet('supervisorNote');
    type('Note Content', 'Gate chain cut');
    // Each pick is awaited on its own, so the first photo is attached before the second is asked
    // for.
    await act(async () => press('Camera'));
    await act(async () => press('Gallery'));
    press('Remove gate.jpg');
    press('Save Note');

    const [[, args]] = recording.calls;
    expect(args.slice(0, 3)).toEqual([1, 1, 'Gate chain cut']);
    // Two photos picked and one removed leave one path.
    expect(args[3]).toHaveLength(1);
    expect(picker.requests.map((request) => request.source)).toEqual(['camera', 'gallery']);
    expect(screen.queryByText('gate.jpg')).toBeNull();
    expect(screen.getByText('lock.jpg')).toBeTruthy();
  });
});
