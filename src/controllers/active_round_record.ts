import { isJsonObject, type JsonValue, readText, readWholeNumber } from '../lib/json_readers';
import type { GuardTour, TourCheckpoint, TourShift } from '../services/api/guard_tour_models';
import type { ActiveRound, RoundScan, ScanMethod } from './tour_round_progress';

const METHODS: readonly ScanMethod[] = ['camera', 'tag', 'gps', 'typed'];

function readCheckpoint(value: JsonValue): TourCheckpoint | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = readWholeNumber(value.id);
  const code = readText(value.code);
  if (id === undefined || code === undefined) return undefined;
  const point = isJsonObject(value.point) ? value.point : undefined;
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  const radius = point?.radiusMetres;
  return {
    id,
    name: readText(value.name) ?? code,
    code,
    point:
      typeof latitude === 'number' && typeof longitude === 'number' && typeof radius === 'number'
        ? { latitude, longitude, radiusMetres: radius }
        : undefined,
  };
}

function readTour(value: JsonValue | undefined): GuardTour | undefined {
  if (value === undefined || !isJsonObject(value)) return undefined;
  const id = readWholeNumber(value.id);
  if (id === undefined || !Array.isArray(value.checkpoints)) return undefined;
  return {
    id,
    name: readText(value.name) ?? `Tour ${id}`,
    isOrdered: value.isOrdered === true,
    targetMinutes: readWholeNumber(value.targetMinutes) ?? 0,
    checkpoints: value.checkpoints.flatMap((entry) => readCheckpoint(entry) ?? []),
  };
}

function readScan(value: JsonValue): RoundScan | undefined {
  if (!isJsonObject(value)) return undefined;
  const checkpointId = readWholeNumber(value.checkpointId);
  const at = readText(value.at);
  const method = METHODS.find((entry) => entry === value.method);
  if (checkpointId === undefined || at === undefined || method === undefined) return undefined;
  return { checkpointId, at, method };
}

/** The round kept on the phone, or undefined when there is none or what is kept cannot be read. */
export function readActiveRound(value: JsonValue | undefined): ActiveRound | undefined {
  if (value === undefined || !isJsonObject(value)) return undefined;
  const roundUuid = readText(value.roundUuid);
  const rosterId = readWholeNumber(value.rosterId);
  const startedAt = readText(value.startedAt);
  const tour = readTour(value.tour);
  if (roundUuid === undefined || rosterId === undefined || startedAt === undefined || tour === undefined) {
    return undefined;
  }
  return {
    roundUuid,
    rosterId,
    siteName: readText(value.siteName) ?? '',
    tour,
    startedAt,
    scans: Array.isArray(value.scans) ? value.scans.flatMap((entry) => readScan(entry) ?? []) : [],
  };
}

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
    const method = METHODS.find((entry) => entry === step.payload.method) ?? 'typed';
    scans.push({ checkpointId: checkpoint.id, at: step.originalCapturedAt, method });
  }
  scans.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
  return { ...round, scans };
}
