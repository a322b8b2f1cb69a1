import type { JsonValue } from '../lib/json_readers';

/**
 * The duty board the supervisor's screen shows now, fresh or from its offline copy. The sync centre names
 * queued records from it even before that copy is written (the offline store may still be starting).
 */
let shown: JsonValue | undefined;

export function keepShownBoard(board: JsonValue): void {
  shown = board;
}

export function shownBoard(): JsonValue | undefined {
  return shown;
}

/** A board of another session is nobody's now. */
export function forgetShownBoard(): void {
  shown = undefined;
}
