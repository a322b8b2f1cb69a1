// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { decodeTechnicalQueue } from '../../services/api/job_card_models';
import { _DashboardHeroCard, _SummaryCounters, KEPT_CAPTION, LIVE_CAPTION } from './dashboard_parts';

// Queries on screen search the whole document, so a tree left from an earlier case would add
// duplicate matches and make getByText throw.
afterEach(cleanup);

/** The counters of a queue answer with this summary, as the queue screen reads them. */
const summaryOf = (summary: JsonObject) => decodeTechnicalQueue({ answer: { summary } }).summary;

describe('queue counters and hero', () => {
  it('shows "0" on every counter when the answer has no summary', () => {
    // The empty summary passes through the real decoder, so this covers its handling of absent
    // counts together with their display.
    render(<_SummaryCounters summary={summaryOf({})} isTechnician />);
    const counters = screen.getByRole('region', { name: 'Job card counters' });
    expect(within(counters).getAllByText('0')).toHaveLength(4);
    expect(within(counters).getByText('Awaiting Sign-off')).toBeTruthy();
  });

  it.each([
    [false, LIVE_CAPTION],
    [true, KEPT_CAPTION],
  ])('with the copy kept on the phone %s, every counter says %j', (lastKnown, caption) => {
    // The flag is passed explicitly in both rows, so the default for an omitted lastKnown is not
    // exercised here.
    render(<_SummaryCounters summary={summaryOf({})} isTechnician lastKnown={lastKnown} />);
    const counters = screen.getByRole('region', { name: 'Job card counters' });
    expect(within(counters).getAllByText(caption)).toHaveLength(4);
  });

  // Both rows carry both counts, with different values, so a counter that reads the wrong field
  // shows 2 instead of 7, or the reverse.
  it.each([
    [true, 'Awaiting Sign-off', '7', { awaiting_signoff: 7, pending_review: 2 }],
    [false, 'Pending Review', '2', { awaiting_signoff: 7, pending_review: 2 }],
  ])('technician %s: the third counter is "%s" with %s', (isTechnician, label, value, summary) => {
    render(<_SummaryCounters summary={summaryOf(summary)} isTechnician={isTechnician} />);
    // The label's direct parent is the card, which limits the value search to that one counter. An
    // extra wrapper around the label would break this lookup.
    const card = screen.getByText(label).parentElement as HTMLElement;
    expect(within(card).getByText(value)).toBeTruthy();
  });

  it.each([
    [true, ['Awaiting sign-off', 'Assigned queue'], 'Complete assigned work'],
    [false, ['Pending review', 'Review queue'], 'Open completed work'],
  ])('technician %s: the hero shows its own metrics and line', (isTechnician, labels, line) => {
    render(
      <_DashboardHeroCard
        displayName="Lerato Khumalo"
        isTechnician={isTechnician}
        awaitingSignoff="4"
        pendingReview="1"
        rowCount={3}
      />,
    );
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // A pattern is used because the expected line is only the beginning of the full sentence.
    expect(screen.getByText(new RegExp(line))).toBeTruthy();
    // The row count differs from the 4 and the 1 passed above, so a single "3" can only come from
    // the queue metric.
    expect(screen.getByText('3')).toBeTruthy();
  });
});
