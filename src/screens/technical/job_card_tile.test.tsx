// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../lib/json_readers';
import { decodeJobCard } from '../../services/api/job_card_models';
import { buildJobCardRow } from '../../testing/fixtures/job_cards';
import { _JobCardTile } from './job_card_tile';

// tileText looks for a single button, so an earlier tile must be gone before the next test
// renders.
afterEach(cleanup);

/**
 * Renders as well as reads, so call it once per test. The text of neighbouring spans is joined
 * without spaces, which is why the tests look for parts and not the whole.
 */
const tileText = (row: JsonObject) => {
  render(<_JobCardTile jobCard={decodeJobCard(row)} onTap={vi.fn()} />);
  return screen.getByRole('button').textContent ?? '';
};

describe('job-card tile', () => {
  // A null rating counts as no rating, and the text "4" reads the same as the number 4.
  it.each([
    [
      'a completed card without a rating',
      { status: 'completed', manager_rating: null },
      'Pending manager review',
    ],
    ['a completed card rated 4', { status: 'completed', manager_rating: 4 }, 'Rated 4/5'],
    ['a rating given as text', { status: 'completed', manager_rating: '4' }, 'Rated 4/5'],
  ])('%s shows "%s" and opens the review workspace', (_case, overrides, pill) => {
    const text = tileText(buildJobCardRow(overrides));
    expect(text).toContain(pill);
    expect(text).toContain('Open review workspace');
  });

  // The rating of 5 is there on purpose: it must stay hidden until the status is completed.
  it('shows neither review pill for a card still open, and the closure workspace', () => {
    const text = tileText(buildJobCardRow({ status: 'in_progress', manager_rating: 5 }));
    expect(text).not.toMatch(/Rated|Pending manager review/);
    expect(text).toContain('Open closure workspace');
  });

  // Just the JSON value true counts as signed; 1 and "true" do not.
  it.each([
    [true, 'Client signed'],
    [1, 'Awaiting sign-off'],
    ['true', 'Awaiting sign-off'],
  ])('"client_confirmed" %j reads "%s"', (value, pill) => {
    expect(tileText(buildJobCardRow({ client_confirmed: value }))).toContain(pill);
  });

  // With nothing but an id, missing counts read as 0 and the missing status shows as "Pending".
  it('falls back for every missing value', () => {
    const text = tileText({ id: 9 });
    for (const fallback of [
      'Job Card',
      'No description provided.',
      'Pending',
      'No client',
      'No site',
      '0 of 0 items reviewed',
      'Evidence 0',
    ]) {
      expect(text).toContain(fallback);
    }
  });
});
