import { type JsonValue, readText, readWholeNumber } from '../lib/json_readers';
import { SCAN_METHODS } from '../services/api/active_round_models';
import type { TourShift } from '../services/api/guard_tour_models';
import type { ActiveRound } from './tour_round_progress';

/** What the round needs of a queued operation. */
export interface QueuedStep {
  operationType: string;
  localOperationUuid: string;
  originalCapturedAt: string;
  payload: { [key: string]: JsonValue };
}

const roundOf = (step: QueuedStep) => readText(step.payload.round_uuid);

/** The last round started in the queue and not finished there, rebuilt from the tours kept on the phone. */
function unfinishedRoundOf(
  steps: readonly QueuedStep[],
  shifts: readonly TourShift[],
): ActiveRound | undefined {
  const finished = new Set(steps.filter((step) => step.operationType === 'tour_round_finish').map(roundOf));
  const starts = steps
    .filter((step) => step.operationType === 'tour_round_start' && !finished.has(step.localOperationUuid))
    .sort((a, b) => (a.originalCapturedAt < b.originalCapturedAt ? -1 : 1));
  const start = starts.at(-1);
  if (start === undefined) return undefined;
  const tourId = readWholeNumber(start.payload.tour_id);
  for (const shift of shifts) {
    const tour = shift.tours.find((entry) => entry.id === tourId);
    if (tour === undefined) continue;
    return {
      roundUuid: start.localOperationUuid,
      rosterId: shift.rosterId,
      siteName: shift.siteName,
      tour,
      startedAt: start.originalCapturedAt,
      scans: [],
    };
  }
  return undefined;
}

/**
 * The round as the queue knows it, which is the truth of what was stored: the kept copy (or, without one, the
 * last unfinished start) with every queued scan of it, and nothing once its finish is queued. A reload between
 * a scan being stored and the copy being kept loses no scan from view.
 */
export function roundWithQueuedSteps(
  kept: ActiveRound | undefined,
  steps: readonly QueuedStep[],
  shifts: readonly TourShift[],
): ActiveRound | undefined {
  const round = kept ?? unfinishedRoundOf(steps, shifts);
  if (round === undefined) return undefined;
  const own = steps.filter((step) => roundOf(step) === round.roundUuid);
  if (own.some((step) => step.operationType === 'tour_round_finish')) return undefined;
  const scans = [...round.scans];
  for (const step of own) {
    if (step.operationType !== 'tour_scan') continue;
    const code = readText(step.payload.code)?.trim().toUpperCase();
    const checkpoint = round.tour.checkpoints.find((entry) => entry.code.toUpperCase() === code);
    if (checkpoint === undefined || scans.some((scan) => scan.checkpointId === checkpoint.id)) continue;
    const method = SCAN_METHODS.find((entry) => entry === step.payload.method) ?? 'typed';
    scans.push({ checkpointId: checkpoint.id, at: step.originalCapturedAt, method });
  }
  scans.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  return { ...round, scans };
}
