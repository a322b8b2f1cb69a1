// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PatrolRoundChoice } from '../../controllers/patrol_round_choice';
import { type ReportSite, ReportSiteChoice } from '../../controllers/report_site_choice';
import { decodeDutyRoster, decodePatrolRounds } from '../../services/api/duty_models';
import type { TestImagePicker } from '../../testing/test_image_picker';
import { installTestPlatform } from '../../testing/test_platform';
import {
  NO_REPORT_SITE,
  type QuickOperationActions,
  type QuickOperationKind,
  QuickOperationSheet,
} from './quick_operation_sheets';

/** Today's rounds as the backend lists them. */
const ROUNDS = [
  {
    id: 31,
    site_id: 12,
    tour_name: 'Perimeter Round',
    guard_name: 'Musa Radebe',
    started_at: '2026-03-05T21:05:00+02:00',
    scanned_count: 4,
    checkpoint_count: 5,
  },
  {
    id: 32,
    site_id: 21,
    tour_name: 'Yard Round',
    guard_name: 'Zanele Ndlovu',
    started_at: '2026-03-05T20:10:00+02:00',
    scanned_count: 3,
    checkpoint_count: 3,
  },
];

/**
 * The order matters: with no opened roster and no client filter, sheets start at the first entry,
 * site 12. Site and client ids are all different, so swapped arguments would show up in the
 * recorded calls.
 */
const SITES: ReportSite[] = [
  { id: 12, name: 'Main Entrance', clientId: 7, clientName: 'Harbourview Mall' },
  { id: 21, name: 'Loading Bay', clientId: 8, clientName: 'Northgate Logistics' },
];

/** Records each report operation's arguments and holds it open until the test finishes it. */
function recordingActions() {
  // Operation name and arguments in call order, so one assertion can cover what was sent, how
  // often and in which sequence.
  const calls: [string, unknown[]][] = [];
  const finishers: ((saved: boolean) => void)[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, args]);
      return new Promise<boolean>((resolve) => finishers.push(resolve));
    };
  // The real choice objects are used rather than mocks, so the starting site, the remembered site
  // and the filtering of rounds are exercised together with the sheets.
  const reportSites = new ReportSiteChoice();
  reportSites.setSites(SITES);
  const patrolRounds = new PatrolRoundChoice(async () => decodePatrolRounds({ data: ROUNDS }));
  const actions: QuickOperationActions = {
    reportSites,
    patrolRounds,
    selectedClientId: undefined,
    submitSiteVisit: record('submitSiteVisit'),
    submitOccurrenceBook: record('submitOccurrenceBook'),
    submitPatrolLog: record('submitPatrolLog'),
    submitSupervisorNote: record('submitSupervisorNote'),
    submitIncidentReport: record('submitIncidentReport'),
  };
  return {
    actions,
    calls,
    // Resolves every pending operation with true, meaning saved, so the frame clears the draft and
    // then closes the sheet.
    finishAll: () => {
      for (const finish of finishers) finish(true);
    },
  };
}

/**
 * Shared by the helpers below and replaced before each test; some tests replace the recording
 * again halfway to drop a remembered or opened site.
 */
let recording: ReturnType<typeof recordingActions>;
let onOpenChange: ReturnType<typeof vi.fn<(open: boolean) => void>>;

/**
 * Reads the recording at the moment of the call, so a test must replace or adjust it before
 * opening the sheet.
 */
function openSheet(kind: QuickOperationKind) {
  render(<QuickOperationSheet kind={kind} controller={recording.actions} open onOpenChange={onOpenChange} />);
}

/**
 * A change event sets the whole value at once, replacing what the field held instead of adding to
 * it.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * Takes the option's value, not its visible label: '21' rather than 'Loading Bay · Northgate
 * Logistics'.
 */
function choose(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

function press(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
}

// A fresh recording brings a fresh ReportSiteChoice, so a site remembered in one test cannot
// become the starting site of the next.
beforeEach(() => {
  recording = recordingActions();
  onOpenChange = vi.fn<(open: boolean) => void>();
});

afterEach(cleanup);

describe('quick operation sheets: silent checks', () => {
  it.each([
    [
      'an incident with a title but a blank summary',
      'incidentReport',
      'Submit Incident Report',
      () => type('Incident Title', 'Lock'),
    ],
    ['an occurrence without a description', 'occurrence', 'Log Occurrence', () => {}],
    ['a supervisor note without content', 'supervisorNote', 'Save Note', () => type('Note Content', '  ')],
  ] as const)('%s sends nothing, says nothing and stays open', (_case, kind, button, fill) => {
    openSheet(kind);
    fill();
    press(button);
    expect(recording.calls).toEqual([]);
    expect(onOpenChange).not.toHaveBeenCalled();
    // The button must stay usable, because a refused press does not count as the sheet's one
    // submission and the user can complete the form and try again.
    expect((screen.getByRole('button', { name: button }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('quick operation sheets: submitting', () => {
  it('files a site visit at the site chosen by name, with its client, busy until it ends, then closes', async () => {
    openSheet('siteVisit');
    expect((screen.getByLabelText('Site') as HTMLSelectElement).value).toBe('12');
    expect(screen.getByRole('option', { name: 'Loading Bay · Northgate Logistics' })).toBeTruthy();
    choose('Site', '21');
    press('Save Site Visit');
    // The second press comes while the first submission is still pending and must not produce a
    // second call.
    press('Save Site Visit');

    // Site 21 brings its own client 8 along; the untouched notes arrive as undefined and the
    // photos as an empty list.
    expect(recording.calls).toEqual([['submitSiteVisit', [21, 8, undefined, []]]]);
    expect((screen.getByRole('button', { name: 'Save Site Visit' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(onOpenChange).not.toHaveBeenCalled();

    // The asynchronous act lets the promise chain behind the submission run to its end, so the
    // close request has happened before it is checked.
    await act(async () => recording.finishAll());
    expect(onOpenChange).toHaveBeenCalledWith(false);
    // The next sheet starts at the site last reported at.
    cleanup();
    // The recording is deliberately kept here: its reportSites remembered site 21 when the visit
    // was submitted.
    openSheet('patrolLog');
    expect((screen.getByLabelText('Site') as HTMLSelectElement).value).toBe('21');
  });

  it("starts at the site of the roster last opened, else at the board filter client's first site", () => {
    recording.actions.reportSites.noteOpenedRoster(
      decodeDutyRoster({ id: 5, site: { id: 21, name: 'Loading Bay' } }),
    );
    openSheet('supervisorNote');
    expect((screen.getByLabelText('Site') as HTMLSelectElement).value).toBe('21');
    cleanup();

    // Without the opened roster the sheet falls back to the first site. Keeping the old recording
    // would still point at site 21.
    recording = recordingActions();
    openSheet('supervisorNote');
    expect((screen.getByLabelText('Site') as HTMLSelectElement).value).toBe('12');
    cleanup();
    recording = recordingActions();
    // Client 8 owns just site 21 in the list, so the filter has to override the first-entry
    // fallback of 12.
    recording.actions = { ...recording.actions, selectedClientId: 8 };
    openSheet('supervisorNote');
    expect((screen.getByLabelText('Site') as HTMLSelectElement).value).toBe('21');
  });

  it('says why nothing can be filed while no site is known', () => {
    // The note typed below is valid, which leaves the missing site as the one reason why nothing
    // is sent.
    recording.actions.reportSites.setSites([]);
    openSheet('supervisorNote');
    type('Note Content', 'Gate chain cut');
    press('Save Note');
    expect(screen.getByText(NO_REPORT_SITE)).toBeTruthy();
    expect(recording.calls).toEqual([]);
  });

  it('sends the default choices as written: title case for occurrences, codes for incidents', () => {
    openSheet('occurrence');
    type('Occurrence Description', ' Gate left open ');
    press('Log Occurrence');
    // The first submission never finishes, so its sheet would stay mounted beside the next one and
    // both would offer a "Site" field. The recording is kept, and both calls end up in one list.
    cleanup();
    openSheet('incidentReport');
    type('Incident Title', 'Broken lock');
    type('Incident Summary & Findings', 'Rear door forced');
    press('Submit Incident Report');

    // The description has lost its surrounding spaces, and the location left blank is sent as
    // undefined, not as an empty string.
    expect(recording.calls).toEqual([
      ['submitOccurrenceBook', [12, 7, 'General', 'Medium', 'Gate left open', []]],
      ['submitIncidentReport', [12, 7, 'Broken lock', 'other', 'medium', 'Rear door forced', undefined, []]],
    ]);
  });

  it('shows incident codes upper-cased and sends the chosen code', () => {
    openSheet('incidentReport');
    expect(screen.getByRole('option', { name: 'BREAK_IN' })).toBeTruthy();
    // The label reads BREAK_IN, but the option's value is the lower-case code, and that code is
    // what the call must carry.
    choose('Type', 'break_in');
    choose('Priority', 'urgent');
    type('Incident Title', 'Entry');
    type('Specific Location / Post', ' Gate 2 ');
    type('Incident Summary & Findings', 'Window broken');
    press('Submit Incident Report');
    expect(recording.calls[0]).toEqual([
      'submitIncidentReport',
      [12, 7, 'Entry', 'break_in', 'urgent', 'Window broken', 'Gate 2', []],
    ]);
  });

  it('sends a patrol run with nothing typed at the starting site, without notes or a round', () => {
    openSheet('patrolLog');
    // A patrol run has no required text, unlike the occurrence, note and incident forms, so an
    // untouched sheet is sent. The last argument is the attached round.
    press('Save Patrol Run');
    expect(recording.calls).toEqual([['submitPatrolLog', [12, 7, undefined, [], undefined]]]);
  });

  it("attaches one of the chosen site's rounds to a patrol run, and drops it when the site changes", async () => {
    openSheet('patrolLog');
    // The rounds are loaded in an effect after mounting; this empty act lets that promise settle
    // so the drop-down can appear.
    await act(async () => {});
    expect(screen.getByRole('option', { name: 'Perimeter Round · Musa Radebe · 21:05 (4/5)' })).toBeTruthy();
    // Round 32 belongs to site 21, so it must not be offered while the sheet stands at site 12.
    expect(screen.queryByRole('option', { name: /Yard Round/ })).toBeNull();
    choose('Attach a Round', '31');
    press('Save Patrol Run');
    expect(recording.calls[0]).toEqual(['submitPatrolLog', [12, 7, undefined, [], 31]]);

    cleanup();
    recording = recordingActions();
    openSheet('patrolLog');
    await act(async () => {});
    choose('Attach a Round', '31');
    // Round 31 belongs to site 12. After the move to site 21 it is no longer among the rounds on
    // offer, so the call carries undefined instead of the earlier choice.
    choose('Site', '21');
    press('Save Patrol Run');
    expect(recording.calls[0]).toEqual(['submitPatrolLog', [21, 8, undefined, [], undefined]]);
  });

  it('sends the photos picked and kept, by their local paths', async () => {
    const picker = installTestPlatform().imagePicker as TestImagePicker;
    // One answer is prepared per pick, in the order of the presses below: gate for the camera,
    // lock for the gallery.
    for (const name of ['gate.png', 'lock.png'])
      picker.willAnswer({ name, bytes: new Uint8Array([0xff, 0xd8, 0xff]) });
    openSheet('supervisorNote');
    type('Note Content', 'Gate chain cut');
    // Each pick is awaited separately, so the first photo is attached before the second is
    // requested.
    await act(async () => press('Camera'));
    await act(async () => press('Gallery'));
    // The photo was picked as gate.png but is listed as gate.jpg, so the remove button goes by the
    // listed name.
    press('Remove gate.jpg');
    press('Save Note');

    const [[, args]] = recording.calls;
    expect(args.slice(0, 3)).toEqual([12, 7, 'Gate chain cut']);
    // The photos are the fourth argument of a supervisor note; two were picked and one removed, so
    // one path remains.
    expect(args[3]).toHaveLength(1);
    // Removing a photo does not undo its request, so both sources are still recorded.
    expect(picker.requests.map((request) => request.source)).toEqual(['camera', 'gallery']);
    expect(screen.queryByText('gate.jpg')).toBeNull();
    expect(screen.getByText('lock.jpg')).toBeTruthy();
  });
});
