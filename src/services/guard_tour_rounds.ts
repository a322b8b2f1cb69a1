import type { JsonObject, JsonValue } from '../lib/json_readers';
import type { OfflineQueueItem } from './offline_queue_item';
import type { OfflineQueueService } from './offline_queue_service';
import { UserReferenceCache } from './user_reference_cache';

/** The round being walked, per user: it must outlive a reload in the middle of a round. */
export const ACTIVE_ROUND_CACHE_KEY = 'guard_tour_active_round';
export const TOURS_CACHE_KEY = 'guard_tours';

export type TourOperationType = 'tour_round_start' | 'tour_scan' | 'tour_round_finish';

/** Where the phone was; null when no recent fix is known. */
export type CapturePosition = { latitude: number; longitude: number } | null;

export interface ScanPayload {
  roundUuid: string;
  code: string;
  method: 'camera' | 'tag' | 'gps' | 'typed';
  position?: { latitude: number; longitude: number };
}

/**
 * A round's steps as field operations of the durable queue: stored on the phone first, sent with the next
 * sync, each under its own client id, with its capture time and position. The start's id names the round.
 */
export class GuardTourRounds {
  /** `queue`: where the steps are kept; none until it has started. */
  constructor(private readonly queue: OfflineQueueService | undefined) {}

  /** A new round id; it is the client id the start is queued under. */
  newRoundUuid(): string {
    return this.startedQueue().newClientUuid();
  }

  /** The operations in the queue, where a round's steps are stored. */
  queuedSteps(): readonly OfflineQueueItem[] {
    return this.startedQueue().queue;
  }

  async queueStart(roundUuid: string, tourId: number, at: CapturePosition): Promise<void> {
    await this.enqueue('tour_round_start', { tour_id: tourId }, at, roundUuid);
  }

  async queueScan(scan: ScanPayload, at: CapturePosition): Promise<void> {
    const payload: JsonObject = { round_uuid: scan.roundUuid, code: scan.code, method: scan.method };
    if (scan.position !== undefined) {
      payload.latitude = scan.position.latitude;
      payload.longitude = scan.position.longitude;
    }
    await this.enqueue('tour_scan', payload, scan.position ?? at);
  }

  async queueFinish(roundUuid: string, missedReason: string | undefined, at: CapturePosition): Promise<void> {
    const payload: JsonObject = { round_uuid: roundUuid };
    if (missedReason !== undefined) payload.missed_reason = missedReason;
    await this.enqueue('tour_round_finish', payload, at);
  }

  /** The kept round, or undefined; the caller reads its fields. */
  loadActiveRound(): Promise<JsonValue | undefined> {
    return UserReferenceCache.get(ACTIVE_ROUND_CACHE_KEY);
  }

  /** Keeps the round being walked, or forgets it (null) once it is finished. */
  saveActiveRound(round: object | null): Promise<void> {
    return UserReferenceCache.set(ACTIVE_ROUND_CACHE_KEY, round);
  }

  /** Stored at once with the position given: a round's step must not wait for a fix before it is kept. */
  private async enqueue(
    type: TourOperationType,
    payload: JsonObject,
    position: CapturePosition,
    clientUuid?: string,
  ): Promise<void> {
    await this.startedQueue().enqueue(payload, type, { clientUuid, position });
  }

  private startedQueue(): OfflineQueueService {
    if (this.queue === undefined) throw new Error('The offline queue has not started.');
    return this.queue;
  }
}
