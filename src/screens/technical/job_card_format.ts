import { formatClock, formatPartsIsoDay, readDateTimeParts } from '../../lib/date_texts';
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

/** A record value as shown, with a fallback for a missing or empty value. */
export function shownText(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A count as shown: the value's text form, "0" when missing. */
export function countText(value: string | undefined): string {
  return shownText(value, '0');
}

/** "correction_requested" reads correction requested: stored decisions shown as written, "_" as spaces. */
export function decisionText(value: string | undefined): string {
  return shownText(value, 'approved').replaceAll('_', ' ');
}

/**
 * "{year}-{month}-{day} {hour}:{minute}" as written: the wall-clock time of the zone the text was written in
 * (07:04+02:00 shows 07:04, as do 07:04Z and 07:04 without a zone), never converted to UTC or the device's
 * zone, so that a card reads the time the work was done there. Anything unreadable is "Not recorded".
 */
export function formatDateTime(text: string | undefined): string {
  const parts = text === undefined ? undefined : readDateTimeParts(text);
  if (parts === undefined) return 'Not recorded';
  return `${formatPartsIsoDay(parts)} ${formatClock(parts.hour, parts.minute)}`;
}
