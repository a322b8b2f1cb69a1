// @vitest-environment happy-dom
import { mdiAlert } from '@mdi/js';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { resetServices } from '../../platform/service_registry';
import {
  ClientPortalHttp,
  refusal,
  renderClientScreen,
  type SeenRequest,
} from '../../testing/client_portal_double';
import { jsonResponse } from '../../testing/test_http';
import { currentOutcome, dismissOutcome } from '../../widgets/outcome_notice/outcome_store';
import { ClientRecordsScreen } from './client_records_screen';

// The current notice lives in a store outside the rendered tree, so cleanup() does not remove it.
// Without the dismissal, a notice left by one test would still be what currentOutcome() returns in
// the next.
afterEach(() => {
  cleanup();
  resetServices();
  const shown = currentOutcome();
  if (shown !== null) dismissOutcome(shown.id);
});

/**
 * Leaves the pagination key out altogether when none is given, which is the answer the first pager
 * test needs.
 */
function pageAnswer(records: JsonObject[], pagination?: JsonObject) {
  return jsonResponse(pagination === undefined ? { data: records } : { data: records, pagination });
}

/**
 * Waits for the pager, which is drawn only by the list view and not while loading or after a
 * failure. The first load therefore has to succeed here; tests of a failing first load render the
 * screen themselves.
 */
async function openList(
  sectionKey: string,
  answer: (request: SeenRequest) => ReturnType<typeof jsonResponse> | Error,
) {
  const http = new ClientPortalHttp(answer);
  await renderClientScreen(http, () => (
    <ClientRecordsScreen sectionKey={sectionKey} title="Section Title" icon={mdiAlert} />
  ));
  await screen.findByRole('navigation', { name: 'Pages' });
  return http;
}

/**
 * Looked up afresh on every call, because the pager belongs to the list view and is a new element
 * whenever the list has been replaced by the progress or failure view in between.
 */
const pager = () => within(screen.getByRole('navigation', { name: 'Pages' }));
const pagerText = () => pager().getByRole('paragraph').textContent;
const isDisabled = (name: string) => (pager().getByRole('button', { name }) as HTMLButtonElement).disabled;

/** The page asked for, answered with one record naming it, out of three pages. */
const threePages = (request: SeenRequest) => {
  // The title repeats the page from the query, so finding "Record of page 2" shows both that page
  // 2 was asked for and that its answer was drawn. At ten a page, 23 records make three pages: 10,
  // 10 and 3.
  const page = new URLSearchParams(request.query).get('page');
  return pageAnswer([{ title: `Record of page ${page}` }], { total: 23, last_page: 3 });
};

describe('ClientRecordsScreen pager', () => {
  // With no pagination in the answer the pager still needs numbers, so it falls back to a total of
  // 0 and a last page of 1, which shuts both buttons.
  it('shows 0 records, page 1 of 1 and no way on for an answer without pagination', async () => {
    await openList('reports', () => pageAnswer([]));
    expect(pagerText()).toBe('0 record(s) · Page 1 of 1');
    expect(screen.getByText('No records found.')).toBeTruthy();
    expect([isDisabled('Previous page'), isDisabled('Next page')]).toEqual([true, true]);
  });

  // Waits for each page's record before the next click, since the pager is not there to press
  // while a load replaces the list. Three clicks give four queries, because opening the screen
  // already asks for page 1.
  it('asks for the next and previous page and stops at the last one', async () => {
    const http = await openList('incidents', threePages);
    expect(pagerText()).toBe('23 record(s) · Page 1 of 3');
    expect(isDisabled('Previous page')).toBe(true);

    fireEvent.click(pager().getByRole('button', { name: 'Next page' }));
    await screen.findByText('Record of page 2');
    fireEvent.click(pager().getByRole('button', { name: 'Next page' }));
    await screen.findByText('Record of page 3');
    expect(pagerText()).toBe('23 record(s) · Page 3 of 3');
    expect(isDisabled('Next page')).toBe(true);

    fireEvent.click(pager().getByRole('button', { name: 'Previous page' }));
    await screen.findByText('Record of page 2');
    expect(http.requestsTo('/client-mobile/incidents').map((request) => request.query)).toEqual([
      'page=1&per_page=10',
      'page=2&per_page=10',
      'page=3&per_page=10',
      'page=2&per_page=10',
    ]);
  });

  // The refusal is armed only after the first page is shown, as openList needs a working first
  // load. The pager moves to page 2 before the answer arrives and does not fall back when it
  // fails; otherwise "Retry" would ask for page 1 and the last query would differ.
  it('keeps the page number of a failed load, and "Retry" asks for that page again', async () => {
    let failNext = false;
    const http = await openList('slas', (request) => {
      if (!failNext) return threePages(request);
      // Refuses one request only, so the "Retry" that follows gets a normal answer.
      failNext = false;
      return refusal(503, { message: 'SLA library is being reindexed.' });
    });
    failNext = true;
    fireEvent.click(pager().getByRole('button', { name: 'Next page' }));
    expect(await screen.findByText('SLA library is being reindexed.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Record of page 2');
    expect(pagerText()).toBe('23 record(s) · Page 2 of 3');
    expect(http.requestsTo('/client-mobile/slas').map((request) => request.query)).toEqual([
      'page=1&per_page=10',
      'page=2&per_page=10',
      'page=2&per_page=10',
    ]);
  });

  // Covers both sources of the failure text: a general sentence when the backend's refusal carries
  // no message, and the error's own message when no answer came at all.
  it.each([
    ['a refusal without a message', refusal(500, {}), 'Failed to load client records.'],
    ['no network', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('shows %s in the failure view', async (_case, answer, text) => {
    await renderClientScreen(new ClientPortalHttp(() => answer), () => (
      <ClientRecordsScreen sectionKey="guards" title="Guards" icon={mdiAlert} />
    ));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});

/**
 * Has neither title nor full_name, so the card takes its title from guard. The id 51 becomes part
 * of the feedback path, and can_review has to be exactly true for "Rate Guard" to appear.
 */
const deployment: JsonObject = {
  id: 51,
  guard: 'Nomsa Radebe',
  client: 'Harbourview Mall',
  site: 'Parking Deck',
  status: 'Completed',
  can_review: true,
};

/** Deployments list whose feedback posts are answered by `feedback`. */
async function openDeployments(feedback: () => ReturnType<typeof jsonResponse> | Error) {
  // One handler serves both requests: the method alone tells a feedback post from a load of the
  // list.
  const http = await openList('deployments', (request) =>
    request.method === 'POST' ? feedback() : pageAnswer([deployment], { total: 1, last_page: 1 }),
  );
  const card = screen.getByRole('article', { name: 'Nomsa Radebe' });
  // The header button's accessible name also contains the detail line and the status, hence the
  // pattern instead of the exact name. The card must be opened first, because role queries skip
  // the hidden details that hold "Rate Guard".
  fireEvent.click(within(card).getByRole('button', { name: /Nomsa Radebe/ }));
  fireEvent.click(within(card).getByRole('button', { name: 'Rate Guard' }));
  await screen.findByRole('dialog', { name: 'Rate Nomsa Radebe' });
  return http;
}

const sheet = () => within(screen.getByRole('dialog', { name: 'Rate Nomsa Radebe' }));

describe('ClientRecordsScreen guard feedback', () => {
  it('offers the five ratings from 5 down, starting at 5', async () => {
    await openDeployments(() => jsonResponse({}));
    const select = sheet().getByLabelText('Overall Rating') as HTMLSelectElement;
    // A select works with texts, so the starting rating 5 reads as '5' here and is turned back
    // into a number when it changes.
    expect(select.value).toBe('5');
    expect([...select.options].map((option) => option.text)).toEqual([
      '5 / 5',
      '4 / 5',
      '3 / 5',
      '2 / 5',
      '1 / 5',
    ]);
  });

  it('saves the chosen rating without empty notes, closes and reloads the page', async () => {
    const http = await openDeployments(() => jsonResponse({ message: 'Guard feedback saved.' }));
    // Held from here on, after the list has loaded, so the save stays pending long enough to see
    // the disabled "Saving..." button.
    http.holdAnswers();
    fireEvent.change(sheet().getByLabelText('Overall Rating'), { target: { value: '3' } });
    // Notes of spaces alone trim to an empty text, and the body expected below then has no
    // review_notes key.
    fireEvent.change(sheet().getByLabelText('Review Notes'), { target: { value: '   ' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save Feedback' }));

    const saving = sheet().getByRole('button', { name: 'Saving...' }) as HTMLButtonElement;
    expect(saving.disabled).toBe(true);
    // Run inside act so that the state changes set off by the answer are applied before the checks
    // go on.
    await act(async () => http.releaseAnswers());
    // A closing sheet stays in the document, marked closed, while it slides away.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { hidden: true })?.getAttribute('data-state') ?? 'closed').toBe(
        'closed',
      ),
    );
    // The rating is sent as the number 3, although the select delivered the text '3'.
    expect(http.requestsTo('/client-mobile/deployments/51/feedback')).toEqual([
      expect.objectContaining({ method: 'POST', body: { overall_rating: 3 } }),
    ]);
    // One load from opening the screen and one from the reload after the save.
    await waitFor(() => expect(http.requestsTo('/client-mobile/deployments')).toHaveLength(2));
    expect(currentOutcome()).toMatchObject({ tone: 'success', message: 'Guard feedback saved.' });
  });

  // A refused save must lose nothing: the sheet stays open, the button can be pressed again, and
  // both fields keep their contents.
  it('shows a refusal in a notice and keeps the sheet open with what was entered', async () => {
    const http = await openDeployments(() => refusal(422, { message: 'Ratings are closed for this shift.' }));
    fireEvent.change(sheet().getByLabelText('Overall Rating'), { target: { value: '2' } });
    fireEvent.change(sheet().getByLabelText('Review Notes'), { target: { value: ' Late twice ' } });
    fireEvent.click(sheet().getByRole('button', { name: 'Save Feedback' }));

    await waitFor(() =>
      expect(currentOutcome()).toMatchObject({
        tone: 'error',
        message: 'Ratings are closed for this shift.',
      }),
    );
    expect(screen.getByRole('dialog', { name: 'Rate Nomsa Radebe' }).getAttribute('data-state')).toBe('open');
    const save = sheet().getByRole('button', { name: 'Save Feedback' }) as HTMLButtonElement;
    expect(save.disabled).toBe(false);
    expect((sheet().getByLabelText('Overall Rating') as HTMLSelectElement).value).toBe('2');
    // The field keeps its outer spaces, because only the copy that is sent gets trimmed.
    expect((sheet().getByLabelText('Review Notes') as HTMLTextAreaElement).value).toBe(' Late twice ');
    expect(http.requestsTo('/client-mobile/deployments/51/feedback')[0].body).toEqual({
      overall_rating: 2,
      review_notes: 'Late twice',
    });
    // Still just the opening load: a refused save does not reload the list.
    expect(http.requestsTo('/client-mobile/deployments')).toHaveLength(1);
  });
});
