import { formatClock, formatPartsIsoDay, readDateTimeParts, utcOrAsWritten } from '../../lib/date_texts';
import type { JsonValue } from '../../lib/json_readers';
import { ToneColors } from '../../theme/app_theme';

/** "in_progress" reads In Progress: split at "_", each piece's first letter upper-cased, joined by spaces. */
export function statusLabel(status: string): string {
  return status
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece[0].toUpperCase() + piece.slice(1))
    .join(' ');
}

export const StatusColors = {
  completed: ToneColors.green500,
  in_progress: ToneColors.orange500,
  on_hold: ToneColors.amber700,
  cancelled: ToneColors.redA200,
  other: ToneColors.blueGrey500,
} as const;

export function statusColor(status: string): string {
  switch (status) {
    case 'completed':
    case 'in_progress':
    case 'on_hold':
    case 'cancelled':
      return StatusColors[status];
    default:
      return StatusColors.other;
  }
}

/** A record value as shown, with a fallback for missing, null or empty values. */
export function shownText(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null || typeof value === 'object') return fallback;
  const text = String(value);
  return text === '' ? fallback : text;
}

/** A count as shown: the value's text form, "0" when missing. */
export function countText(value: JsonValue | undefined): string {
  return shownText(value, '0');
}

/** "correction_requested" reads correction requested: stored decisions shown as written, "_" as spaces. */
export function decisionText(value: JsonValue | undefined): string {
  return shownText(value, 'approved').replaceAll('_', ' ');
}

/**
 * "{year}-{month}-{day} {hour}:{minute}", never in the device's zone: a time without a zone as written, "Z" as
 * written, an offset converted to UTC. Anything unreadable is "Not recorded".
 */
export function formatDateTime(text: JsonValue | undefined): string {
  const parts = typeof text === 'string' ? readDateTimeParts(text) : undefined;
  if (parts === undefined) return 'Not recorded';
  const reading = utcOrAsWritten(parts);
  return `${formatPartsIsoDay(reading)} ${formatClock(reading.hour, reading.minute)}`;
}
