/*
 * Feeds one handmade Playwright report through `readRound` and checks the result both as data and
 * as the lines `describeRound` prints. A second, table-driven test covers reports without any
 * journeys, where only errors of the run itself can decide `isGreen`.
 */
import { describe, expect, it } from 'vitest';
import { describeRound, isGreen, type PlaywrightJsonReport, readRound } from './stress_report';

const passed = { status: 'passed' };
/**
 * Puts the message in the `errors` list. The timed-out attempt in the report below carries a
 * single `error` instead, so both places a message is read from are exercised.
 */
const failed = (message: string) => ({ status: 'failed', errors: [{ message }] });

/** A run of four journeys in a file with a describe block: one of each outcome. */
const report: PlaywrightJsonReport = {
  stats: { duration: 61_400 },
  suites: [
    {
      title: 'engines/offline_engines.e2e.ts',
      specs: [
        {
          title: 'reloaded offline',
          file: 'engines/offline_engines.e2e.ts',
          line: 44,
          tests: [
            { projectName: 'firefox-esr', status: 'expected', results: [passed] },
            {
              projectName: 'webkitgtk',
              status: 'flaky',
              results: [
                failed('\u001b[31mError: Waited 30000 ms for canvas\u001b[39m\n    at checkIn'),
                passed,
              ],
            },
          ],
        },
      ],
      suites: [
        {
          title: 'sheets',
          specs: [
            {
              title: 'closes on Escape',
              file: 'engines/offline_engines.e2e.ts',
              line: 80,
              tests: [
                {
                  projectName: 'webkitgtk-no-fast-store',
                  status: 'unexpected',
                  results: [
                    { status: 'timedOut', error: { message: '\nTest timeout of 60000ms exceeded.' } },
                  ],
                },
                { projectName: 'webkitgtk', status: 'skipped', results: [{ status: 'skipped' }] },
              ],
            },
          ],
        },
      ],
    },
  ],
};

describe('a round of the stress run', () => {
  it('sorts each journey of each project by its outcome, with the first line of each failed attempt', () => {
    const round = readRound(report);
    // Two specs with two projects each make four journeys: a journey is a spec in one project, not
    // a spec.
    expect(round).toMatchObject({ journeys: 4, passed: 1, skipped: 1, durationMs: 61_400, runErrors: [] });
    // One error for two attempts, since the passing retry adds none. The colour codes and the `at
    // checkIn` line are gone.
    expect(round.flaky).toEqual([
      {
        project: 'webkitgtk',
        place: 'engines/offline_engines.e2e.ts:44',
        title: 'reloaded offline',
        errors: ['Error: Waited 30000 ms for canvas'],
      },
    ]);
    // The describe title is part of the name while the file's suite title is not. The message
    // starts with a line break, so the first line that is not blank is taken.
    expect(round.failed).toEqual([
      {
        project: 'webkitgtk-no-fast-store',
        place: 'engines/offline_engines.e2e.ts:80',
        title: 'sheets › closes on Escape',
        errors: ['Test timeout of 60000ms exceeded.'],
      },
    ]);
    expect(isGreen(round)).toBe(false);
    // Failed journeys come before flaky ones although the report holds them the other way round,
    // and 61,400 ms rounds to 61 s. The round number is simply what the caller passes.
    expect(describeRound(2, round)).toEqual([
      'round 2: 4 journeys, 1 passed, 1 failed, 1 flaky, 1 skipped, 61 s',
      '  FAILED [webkitgtk-no-fast-store] engines/offline_engines.e2e.ts:80 › sheets › closes on Escape',
      '    Test timeout of 60000ms exceeded.',
      '  FLAKY [webkitgtk] engines/offline_engines.e2e.ts:44 › reloaded offline',
      '    Error: Waited 30000 ms for canvas',
    ]);
  });

  // The first column only fills in the test's name. An empty run counts as green, and a single run
  // error turns the same empty run red.
  it.each([
    ['every journey passed', { stats: { duration: 1 }, suites: [] }, true],
    [
      'an error outside the journeys',
      { stats: { duration: 1 }, suites: [], errors: [{ message: 'Error: config did not load' }] },
      false,
    ],
  ])('is green only when %s', (_, run: PlaywrightJsonReport, green) => {
    expect(isGreen(readRound(run))).toBe(green);
  });
});
