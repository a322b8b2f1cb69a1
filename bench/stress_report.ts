/** What one journey did in one round of the stress run, read from Playwright's JSON report. */
export interface JourneyOutcome {
  project: string;
  /** File and line, as Playwright names them: `engines/offline_engines.e2e.ts:44`. */
  place: string;
  title: string;
  /** The first line of each failed attempt's first error, in order. */
  errors: string[];
}

export interface RoundReport {
  journeys: number;
  passed: number;
  skipped: number;
  failed: JourneyOutcome[];
  /** Passed only on a retry. */
  flaky: JourneyOutcome[];
  durationMs: number;
  /** Errors outside any journey (a config that does not load, a global set-up that throws). */
  runErrors: string[];
}

// Only the parts of Playwright's JSON reporter output read here.
interface JsonError {
  message?: string;
}
interface JsonResult {
  status: string;
  errors?: JsonError[];
  error?: JsonError;
}
interface JsonTest {
  projectName: string;
  status: 'expected' | 'unexpected' | 'flaky' | 'skipped';
  results: JsonResult[];
}
interface JsonSpec {
  title: string;
  file: string;
  line: number;
  tests: JsonTest[];
}
interface JsonSuite {
  title: string;
  specs?: JsonSpec[];
  suites?: JsonSuite[];
}
export interface PlaywrightJsonReport {
  suites: JsonSuite[];
  errors?: JsonError[];
  stats: { duration: number };
}

function firstLine(error: JsonError | undefined): string {
  // Messages carry terminal colours and often a whole call log: the first plain line says what failed.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character is what is stripped
  const plain = (error?.message ?? '(no message)').replace(/\u001b\[[0-9;]*m/g, '');
  return plain.split('\n').find((line) => line.trim() !== '') ?? plain;
}

function* specsOf(suite: JsonSuite, titles: string[]): Generator<{ spec: JsonSpec; titles: string[] }> {
  // The file's own suite is titled with the file name; describe blocks below it add their titles.
  const inner = suite.title === '' || suite.title.endsWith('.ts') ? titles : [...titles, suite.title];
  for (const spec of suite.specs ?? []) yield { spec, titles: inner };
  for (const child of suite.suites ?? []) yield* specsOf(child, inner);
}

/** Sorts every journey of one `playwright test` run into passed, failed, flaky and skipped. */
export function readRound(report: PlaywrightJsonReport): RoundReport {
  const round: RoundReport = {
    journeys: 0,
    passed: 0,
    skipped: 0,
    failed: [],
    flaky: [],
    durationMs: report.stats.duration,
    runErrors: (report.errors ?? []).map(firstLine),
  };
  for (const top of report.suites) {
    for (const { spec, titles } of specsOf(top, [])) {
      for (const test of spec.tests) {
        round.journeys += 1;
        const outcome = (): JourneyOutcome => ({
          project: test.projectName,
          place: `${spec.file}:${spec.line}`,
          title: [...titles, spec.title].join(' › '),
          errors: test.results
            .filter((result) => result.status !== 'passed' && result.status !== 'skipped')
            .map((result) => firstLine(result.errors?.[0] ?? result.error)),
        });
        if (test.status === 'expected') round.passed += 1;
        else if (test.status === 'skipped') round.skipped += 1;
        else if (test.status === 'flaky') round.flaky.push(outcome());
        else round.failed.push(outcome());
      }
    }
  }
  return round;
}

/** The lines the stress run prints for one round. */
export function describeRound(index: number, round: RoundReport): string[] {
  const seconds = Math.round(round.durationMs / 1000);
  const lines = [
    `round ${index}: ${round.journeys} journeys, ${round.passed} passed, ${round.failed.length} failed, ` +
      `${round.flaky.length} flaky, ${round.skipped} skipped, ${seconds} s`,
  ];
  const list = (kind: string, outcomes: JourneyOutcome[]) => {
    for (const outcome of outcomes) {
      lines.push(`  ${kind} [${outcome.project}] ${outcome.place} › ${outcome.title}`);
      for (const error of outcome.errors) lines.push(`    ${error}`);
    }
  };
  list('FAILED', round.failed);
  list('FLAKY', round.flaky);
  for (const error of round.runErrors) lines.push(`  RUN ERROR ${error}`);
  return lines;
}

export function isGreen(round: RoundReport): boolean {
  return round.failed.length === 0 && round.flaky.length === 0 && round.runErrors.length === 0;
}
