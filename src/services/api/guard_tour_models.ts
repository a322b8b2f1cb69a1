/*
 * Turns loosely typed JSON answers about patrol tours and completed or running rounds into typed
 * objects with plain defaults. The two exported readers each walk a list in the answer; for
 * shifts, the reading goes down through tours to checkpoints. An entry lacking what identifies it
 * is dropped at its own level, so its siblings survive, while lesser gaps are filled or left
 * undefined. The readers keep no state between calls.
 */
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  readText,
  readWholeNumber,
} from '../../lib/json_readers';

/** A label, tag or GPS point a guard visits; `code` is printed under its label. */
export interface TourCheckpoint {
  id: number;
  name: string;
  code: string;
  /** Set for a checkpoint that can be found by the phone's position. */
  point: { latitude: number; longitude: number; radiusMetres: number } | undefined;
}

export interface GuardTour {
  id: number;
  name: string;
  isOrdered: boolean;
  /**
   * 0 when the answer gives none, so a missing target and a target of zero look the same here.
   */
  targetMinutes: number;
  checkpoints: TourCheckpoint[];
}

/** A shift the guard is on duty for now, with its site's tours. */
export interface TourShift {
  rosterId: number;
  siteId: number;
  siteName: string;
  clientName: string;
  postName: string | undefined;
  tours: GuardTour[];
}

/** A round as the supervisor and the client read it. */
export interface RoundSummary {
  id: number;
  /**
   * Unlike a tour shift, a round is kept without its roster id.
   */
  rosterId: number | undefined;
  tourName: string;
  siteName: string;
  clientName: string;
  guardName: string;
  startedAt: string;
  finishedAt: string | undefined;
  targetMinutes: number;
  /**
   * Both counts come straight from the answer and are not checked against the list of missed
   * checkpoints.
   */
  checkpointCount: number;
  scannedCount: number;
  missedCheckpoints: string[];
  missedReason: string | undefined;
  isLate: boolean;
  isCompleted: boolean;
}

/**
 * A number sent as text, such as "12.5", gives nothing; it is not converted.
 */
const number = (value: JsonValue | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * A value that is not a list reads as an empty one, so callers can chain on it without a check.
 */
const listOf = (value: JsonValue | undefined): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

function readCheckpoint(raw: JsonObject): TourCheckpoint | undefined {
  const id = readWholeNumber(raw.id);
  const code = readText(raw.code);
  // An empty code is refused like a missing one, because the code also stands in for a missing
  // name below.
  if (id === undefined || code === undefined || code === '') return undefined;
  const latitude = number(raw.latitude);
  const longitude = number(raw.longitude);
  const radius = number(raw.radius_m);
  // All three parts or no point: a position without a radius leaves the checkpoint in the tour
  // with no point. Comparing with undefined keeps a latitude or longitude of 0.
  const point =
    latitude !== undefined && longitude !== undefined && radius !== undefined
      ? { latitude, longitude, radiusMetres: radius }
      : undefined;
  return { id, name: readText(raw.name) ?? code, code, point };
}

function readTour(raw: JsonObject): GuardTour | undefined {
  const id = readWholeNumber(raw.id);
  if (id === undefined) return undefined;
  // A tour with id 7 and no name becomes "Tour 7". Checkpoints that cannot be read drop out, and
  // the tour stays even if none are left.
  return {
    id,
    name: readText(raw.name) ?? `Tour ${id}`,
    isOrdered: raw.is_ordered === true,
    targetMinutes: readWholeNumber(raw.target_minutes) ?? 0,
    checkpoints: listOf(raw.checkpoints).flatMap((entry) => readCheckpoint(entry) ?? []),
  };
}

/** The shifts of `GET /guard/tours`; an entry without its ids is left out rather than guessed. */
export function readTourShifts(answer: JsonObject): TourShift[] {
  // flatMap filters and maps in one pass: an empty array drops the entry, a one-element array
  // keeps it.
  return listOf(answer.shifts).flatMap((raw) => {
    const rosterId = readWholeNumber(raw.roster_id);
    const siteId = readWholeNumber(raw.site_id);
    if (rosterId === undefined || siteId === undefined) return [];
    return [
      {
        rosterId,
        siteId,
        siteName: readText(raw.site_name) ?? 'Site',
        clientName: readText(raw.client_name) ?? '',
        postName: readText(raw.post_name),
        tours: listOf(raw.tours).flatMap((entry) => readTour(entry) ?? []),
      },
    ];
  });
}

/** The rounds of a supervisor's day or a client's patrols list. */
export function readRoundSummaries(answer: JsonObject): RoundSummary[] {
  return listOf(answer.data).flatMap((raw) => {
    const id = readWholeNumber(raw.id);
    const startedAt = readText(raw.started_at);
    // Only the id and the start are required; every other field below has a default or may be
    // undefined.
    if (id === undefined || startedAt === undefined) return [];
    return [
      {
        id,
        rosterId: readWholeNumber(raw.roster_id),
        tourName: readText(raw.tour_name) ?? 'Tour',
        siteName: readText(raw.site_name) ?? '',
        clientName: readText(raw.client_name) ?? '',
        guardName: readText(raw.guard_name) ?? '',
        startedAt,
        finishedAt: readText(raw.finished_at),
        targetMinutes: readWholeNumber(raw.target_minutes) ?? 0,
        checkpointCount: readWholeNumber(raw.checkpoint_count) ?? 0,
        scannedCount: readWholeNumber(raw.scanned_count) ?? 0,
        missedCheckpoints: Array.isArray(raw.missed_checkpoints)
          ? raw.missed_checkpoints.flatMap((name) => readText(name) ?? [])
          : [],
        missedReason: readText(raw.missed_reason),
        isLate: raw.is_late === true,
        isCompleted: raw.status === 'completed',
      },
    ];
  });
}
