import type { ActiveRound, RoundScan, ScanMethod } from '../services/api/active_round_models';
import type { TourCheckpoint, TourShift } from '../services/api/guard_tour_models';

export type { ActiveRound, RoundScan, ScanMethod };

export type ScanMatch =
  | { kind: 'scanned'; checkpoint: TourCheckpoint }
  | { kind: 'alreadyScanned'; checkpoint: TourCheckpoint; at: string }
  | { kind: 'refused'; message: string };

export const EMPTY_CODE = 'Type the code printed under the label.';
export const NOTHING_IN_REACH = 'No checkpoint of this tour is within reach of your position.';

/** Codes are compared as printed: case and surrounding spaces do not matter. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** What a code read at a checkpoint means for the round: a new scan, a repeat, or a refusal that says why. */
export function matchCode(round: ActiveRound, code: string, shifts: readonly TourShift[]): ScanMatch {
  const wanted = normaliseCode(code);
  if (wanted === '') return { kind: 'refused', message: EMPTY_CODE };
  const checkpoint = round.tour.checkpoints.find((entry) => normaliseCode(entry.code) === wanted);
  if (checkpoint !== undefined) {
    const earlier = round.scans.find((scan) => scan.checkpointId === checkpoint.id);
    return earlier === undefined
      ? { kind: 'scanned', checkpoint }
      : { kind: 'alreadyScanned', checkpoint, at: earlier.at };
  }
  for (const shift of shifts) {
    for (const tour of shift.tours) {
      const known = tour.checkpoints.find((entry) => normaliseCode(entry.code) === wanted);
      if (known === undefined) continue;
      if (shift.siteName !== round.siteName || shift.rosterId !== round.rosterId) {
        return { kind: 'refused', message: `${wanted} belongs to another site (${shift.siteName}).` };
      }
      return { kind: 'refused', message: `${known.name} is not on the ${round.tour.name}.` };
    }
  }
  return { kind: 'refused', message: `No checkpoint of this site has the code ${wanted}.` };
}

export function remainingCheckpoints(round: ActiveRound): TourCheckpoint[] {
  const scanned = new Set(round.scans.map((scan) => scan.checkpointId));
  return round.tour.checkpoints.filter((checkpoint) => !scanned.has(checkpoint.id));
}

/** The checkpoint an ordered tour expects next; undefined for a tour in any order or one fully scanned. */
export function nextCheckpoint(round: ActiveRound): TourCheckpoint | undefined {
  return round.tour.isOrdered ? remainingCheckpoints(round)[0] : undefined;
}

const EARTH_RADIUS_M = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres. */
export function distanceMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest not yet scanned GPS checkpoint whose radius holds the position, or undefined. */
export function checkpointAtPosition(
  round: ActiveRound,
  position: { latitude: number; longitude: number },
): TourCheckpoint | undefined {
  let best: { checkpoint: TourCheckpoint; distance: number } | undefined;
  for (const checkpoint of remainingCheckpoints(round)) {
    if (checkpoint.point === undefined) continue;
    const distance = distanceMetres(checkpoint.point, position);
    if (distance > checkpoint.point.radiusMetres) continue;
    if (best === undefined || distance < best.distance) best = { checkpoint, distance };
  }
  return best?.checkpoint;
}

/** Minutes from the start to a moment, rounded down. */
export function minutesSince(startedAt: string, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - Date.parse(startedAt)) / 60_000));
}
