// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TechnicalJobCardDetailController } from '../../controllers/technical_job_card_detail_controller';
import type { JsonObject } from '../../lib/json_readers';
import { JobCardRecord } from '../../services/api/job_card_record';
import { buildClosedJobCard, buildJobCard } from '../../testing/fixtures/job_cards';
import {
  _ChecklistSection,
  _CompletionSection,
  _ContextSection,
  _EvidenceSection,
  _SignOffSection,
} from './detail_sections';
import { _ManagerReviewSection, showsManagerReview } from './manager_review_section';

// Vitest hoists this call above the imports, so the sections get this surface although the call
// stands below them. It reports an empty drawing and no PNG bytes, which limits these tests to the
// controls around the pad.
vi.mock('../../platform/signature_surface', () => ({
  createSignatureSurface: () => ({
    isEmpty: () => true,
    toPngBytes: () => undefined,
    clear: () => {},
    fitToLayout: () => {},
    dispose: () => {},
  }),
}));

// Supplies a ResizeObserver that does nothing where the environment has none; an existing one is
// kept. Its callback never runs, so no test can depend on a measured size.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});
// A tree left mounted would give the next test two buttons of the same name, and getByRole throws
// when it finds more than one.
afterEach(cleanup);

/**
 * Builds the real controller around dependencies that do nothing and puts it straight into the
 * loaded state, so a test starts from raw card JSON without running a load.
 */
function controllerWith(card: JsonObject): TechnicalJobCardDetailController {
  const controller = new TechnicalJobCardDetailController(
    3,
    'JC-2403',
    {
      notices: { show: () => {}, isShowing: () => false, dismissAll: () => {} },
      pickers: { pickImage: async () => null, pickDocument: async () => null, discard: async () => {} },
      leave: () => {},
    },
    undefined,
  );
  const record = JobCardRecord.of(card);
  // One action groups the three changes, so observers see the finished state and never a card that
  // still counts as loading.
  runInAction(() => {
    controller.syncControllers(record.card);
    controller.loadedCard = record;
    controller.isLoading = false;
  });
  return controller;
}

/**
 * All five sections share one controller, which is returned so that a test can change its state
 * after the first render.
 */
function renderCloseOut(card: JsonObject) {
  const controller = controllerWith(card);
  render(
    <>
      <_ContextSection controller={controller} />
      <_ChecklistSection controller={controller} />
      <_EvidenceSection controller={controller} />
      <_SignOffSection controller={controller} />
      <_CompletionSection controller={controller} />
    </>,
  );
  return controller;
}

/**
 * getByLabelText throws when the label is missing, so false means an enabled field and not an
 * absent one. The cast has no effect at run time; text areas have the same disabled property.
 */
const fieldDisabled = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).disabled;

describe('close-out controls follow "can_edit"', () => {
  it('offers every close-out control on an editable card', () => {
    renderCloseOut(buildJobCard());
    for (const name of ['Take Photo', 'Save Signature', 'Clear', 'Complete Job Card']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('img', { name: 'Client signature pad' })).toBeTruthy();
    expect(fieldDisabled('Completion notes')).toBe(false);
  });

  // Just the JSON value true makes a card editable. The number 1 and the text "true" are treated
  // like false, so a wrongly typed value leaves the card read-only.
  it.each([[false], [1], ['true']])('hides them and disables the fields when "can_edit" is %j', (canEdit) => {
    renderCloseOut(buildJobCard({ can_edit: canEdit, client_signature_name: 'Nomsa Dube' }));
    // queryByRole returns null for a missing button where getByRole would throw. Save Comment
    // needs a pattern because its accessible name goes on with the item text.
    for (const name of ['Take Photo', 'Save Signature', 'Complete Job Card', /Save Comment/]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('img', { name: 'Client signature pad' })).toBeNull();
    expect(fieldDisabled('Client signer name')).toBe(true);
    // Read-only must not hide what was recorded: the signer's name is still in the disabled field.
    expect((screen.getByLabelText('Client signer name') as HTMLInputElement).value).toBe('Nomsa Dube');
    for (const box of screen.getAllByRole('checkbox')) expect((box as HTMLInputElement).disabled).toBe(true);
  });

  it('disables every save control while a save runs', () => {
    const controller = renderCloseOut(buildJobCard());
    // The flag changes after the first render, so this also proves that the sections observe it;
    // act lets React finish the update before the checks.
    act(() => {
      runInAction(() => {
        controller.isSaving = true;
      });
    });
    for (const box of screen.getAllByRole('checkbox')) expect((box as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: /Saving Changes/ }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Take Photo' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows placeholders for images that cannot be loaded', () => {
    renderCloseOut(
      buildJobCard({
        completion_evidence: [{ url: '/api/files/1?x' }, { url: '/api/files/2?x' }],
        client_signature_url: '/api/files/3?x',
      }),
    );
    // The load failure is fired by hand, for the second photo and the signature. The first photo
    // gets no error and must stay an image, which shows that each image falls back on its own.
    fireEvent.error(screen.getByRole('img', { name: 'Evidence 2' }));
    fireEvent.error(screen.getByRole('img', { name: 'Stored client signature' }));
    expect(screen.getByText('Preview unavailable')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Evidence 1' })).toBeTruthy();
    expect(screen.getByText('Stored signature preview unavailable.')).toBeTruthy();
  });

  it('names the team and shows the start as written on the phone’s clock', () => {
    // The technician without a name becomes "Technician", and the start keeps its written 07:04
    // instead of becoming 05:04 in UTC.
    renderCloseOut(
      buildJobCard({ technicians: [{ name: 'Thabo Nkosi' }, {}], started_at: '2024-03-05T07:04:00+02:00' }),
    );
    expect(screen.getByText('Thabo Nkosi, Technician')).toBeTruthy();
    expect(screen.getByText('2024-03-05 07:04')).toBeTruthy();
  });
});

describe('manager review section', () => {
  // The right to review, a rating or review notes are each enough to show the section; being
  // closed is not.
  it.each([
    ['a reviewable card', buildClosedJobCard({ can_review: true }), true],
    ['a closed card without review data', buildClosedJobCard(), false],
    ['a closed card with a rating', buildClosedJobCard({ manager_rating: 4 }), true],
    ['a closed card with review notes', buildClosedJobCard({ manager_review: 'Neat.' }), true],
  ])('is shown for %s: %s', (_case, card, shown) => {
    expect(showsManagerReview(controllerWith(card))).toBe(shown);
  });

  it('is visible but inert without "can_review"', () => {
    const controller = controllerWith(
      buildClosedJobCard({ manager_rating: 3, manager_review_decision: 'rejected' }),
    );
    // A photo is set so that the missing Remove button below is due to the missing right and not
    // to an empty attachment.
    runInAction(() => {
      controller.managerReviewImage = { path: 'attachments/file1-IMG_0001.jpg', name: 'IMG_0001.jpg' };
    });
    render(<_ManagerReviewSection controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
    fireEvent.click(screen.getByRole('button', { name: 'Approved' }));
    // The clicks on five stars and Approved must leave the rating and decision from the card
    // untouched.
    expect(controller.managerRating).toBe(3);
    expect(controller.managerDecision).toBe('rejected');
    expect(screen.queryByRole('button', { name: 'Save Review' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect((screen.getByRole('button', { name: 'Add Photo' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Manager review notes') as HTMLTextAreaElement).disabled).toBe(true);
  });

  it('fills the stars up to the rating, with their tooltips', () => {
    const controller = controllerWith(buildClosedJobCard({ can_review: true, manager_rating: 3 }));
    render(<_ManagerReviewSection controller={controller} />);
    const stars = within(screen.getByRole('group', { name: 'Rating' })).getAllByRole('button');
    // A star counts as pressed when its number is at most the rating: with 3, stars one to three
    // are pressed, four and five are not.
    expect(stars.map((star) => [star.getAttribute('title'), star.getAttribute('aria-pressed')])).toEqual([
      ['1 star', 'true'],
      ['2 stars', 'true'],
      ['3 stars', 'true'],
      ['4 stars', 'false'],
      ['5 stars', 'false'],
    ]);
    // The list counts from zero, so index 4 is the fifth star.
    fireEvent.click(stars[4]);
    expect(controller.managerRating).toBe(5);
  });

  it('names a pending photo by its own name, or by the end of its path', () => {
    const controller = controllerWith(buildClosedJobCard({ can_review: true }));
    runInAction(() => {
      // The empty name forces the fallback to the last part of the path, while the document below
      // has a name to show.
      controller.managerReviewImage = { path: '/storage/DCIM/IMG_0001.jpg', name: '' };
      controller.managerReviewDocument = { path: 'attachments/file2-findings.pdf', name: 'findings.pdf' };
    });
    render(<_ManagerReviewSection controller={controller} />);
    expect(screen.getByText('IMG_0001.jpg')).toBeTruthy();
    expect(screen.getByText('findings.pdf')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remove findings.pdf' }));
    expect(controller.managerReviewDocument).toBeUndefined();
  });

  it('writes history entries with their fallbacks and the decision line only with a reviewer', () => {
    // The entry has neither rating nor reviewer, so it reads "- / 5" and "Manager". The card has a
    // decision but no reviewer, and so gets no decision line.
    const history = [
      { decision: 'correction_requested', reviewed_at: '2024-03-05T07:04:00Z', review: 'Fix it.' },
    ];
    const controller = controllerWith(
      buildClosedJobCard({
        manager_rating: 2,
        manager_review_decision: 'approved',
        manager_review_history: history,
      }),
    );
    render(<_ManagerReviewSection controller={controller} />);
    expect(screen.getByText('correction requested · - / 5')).toBeTruthy();
    expect(screen.getByText('Manager · 2024-03-05 07:04')).toBeTruthy();
    expect(screen.queryByText(/^Decision:/)).toBeNull();
  });
});
