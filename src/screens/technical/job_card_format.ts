import { ToneColors } from '../../configs/app_theme';
import type { JsonValue } from '../../lib/json_readers';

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

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "{year}-{month}-{day} {hour}:{minute}", never in the device's zone: a time without a zone as written, "Z" as
 * written, an offset converted to UTC. Anything unreadable is "Not recorded".
 */
export function formatDateTime(text: JsonValue | undefined): string {
  if (typeof text !== 'string') return 'Not recorded';
  const match = DATE_TIME.exec(text.trim());
  if (match === null) return 'Not recorded';
  const [, year, month, day, hour = '00', minute = '00', second = '00', zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number);
  const asUtc = new Date(Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]));
  // Out-of-range parts (month 13, 25 o'clock) roll over in Date; such texts are not dates.
  if (
    asUtc.getUTCFullYear() !== fields[0] ||
    asUtc.getUTCMonth() !== fields[1] - 1 ||
    asUtc.getUTCDate() !== fields[2] ||
    asUtc.getUTCHours() !== fields[3] ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return 'Not recorded';
  }
  const shifted = new Date(asUtc.getTime() - offsetMinutes(zone) * 60_000);
  return `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())} ${two(
    shifted.getUTCHours(),
  )}:${two(shifted.getUTCMinutes())}`;
}

function offsetMinutes(zone: string | undefined): number {
  if (zone === undefined || zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}
