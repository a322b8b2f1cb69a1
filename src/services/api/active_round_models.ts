import { isJsonObject, type JsonValue, readText, readWholeNumber } from '../../lib/json_readers';
import type { GuardTour, TourCheckpoint } from './guard_tour_models';

// The round a guard is walking, as the phone keeps it between screens and restarts.

export type ScanMethod = 'camera' | 'tag' | 'gps' | 'typed';

export interface RoundScan {
  checkpointId: number;
  /** UTC ISO 8601: when the phone recorded it. */
  at: string;
  method: ScanMethod;
}

/** The round being walked, as the phone keeps it: with a copy of its tour, so it outlives the tours list. */
export interface ActiveRound {
  roundUuid: string;
  rosterId: number;
  siteName: string;
  tour: GuardTour;
  startedAt: string;
  scans: RoundScan[];
}

export const SCAN_METHODS: readonly ScanMethod[] = ['camera', 'tag', 'gps', 'typed'];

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
  const method = SCAN_METHODS.find((entry) => entry === value.method);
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
