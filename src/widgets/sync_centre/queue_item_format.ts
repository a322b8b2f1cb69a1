import {
  mdiAccountCheck,
  mdiAccountOff,
  mdiAlertOctagonOutline,
  mdiBookOpenVariant,
  mdiCalendarText,
  mdiClipboardText,
  mdiDomain,
  mdiLogin,
  mdiLogout,
  mdiNoteText,
  mdiWalk,
} from '@mdi/js';
import { BrandColors } from '../../configs/app_theme';
import { formatTypeLabel } from '../../services/api/offline_fallback';

/** The status colours of a queued operation. */
export const StatusColors = {
  synced: '#4CAF50',
  syncing: '#2196F3',
  failed: BrandColors.red,
  requiresReview: '#E65100',
  pending: '#FF8F00',
} as const;

export function statusColor(syncStatus: string): string {
  switch (syncStatus) {
    case 'synced':
      return StatusColors.synced;
    case 'syncing':
      return StatusColors.syncing;
    case 'failed':
      return StatusColors.failed;
    case 'requires_review':
      return StatusColors.requiresReview;
    default:
      return StatusColors.pending;
  }
}

/** "requires_review" reads REQUIRES REVIEW. */
export function statusText(syncStatus: string): string {
  return syncStatus.replaceAll('_', ' ').toUpperCase();
}

/** The operation's label; a code without one is shown as it is, so that an unknown kind stays recognisable. */
export function formatType(operationType: string): string {
  const label = formatTypeLabel(operationType);
  return label === 'Operation' ? operationType : label;
}

const TYPE_ICONS: Readonly<Record<string, string>> = {
  guard_check_in: mdiLogin,
  guard_check_out: mdiLogout,
  site_visit: mdiDomain,
  occurrence_book: mdiBookOpenVariant,
  patrol_log: mdiWalk,
  supervisor_note: mdiNoteText,
  incident_report: mdiAlertOctagonOutline,
  guard_leave_request: mdiCalendarText,
  guard_leave_bulk: mdiCalendarText,
  roster_attendance_confirm: mdiAccountCheck,
  roster_absence_record: mdiAccountOff,
};

export function formatIcon(operationType: string): string {
  return Object.hasOwn(TYPE_ICONS, operationType) ? TYPE_ICONS[operationType] : mdiClipboardText;
}

/** The first 16 characters of the operation's UUID, then "...". */
export function shortUuid(uuid: string): string {
  return `${uuid.slice(0, 16)}...`;
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface TimeFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
}

/**
 * The capture time as HH:MM (D/M/YYYY) in the device's local time, e.g. 09:05 (3/7/2025). A text with a
 * zone names a moment and is converted with the device's offset at that moment; a text without one is
 * already local. A text that is not ISO 8601 is shown unchanged.
 */
export function formatTimestamp(text: string, utcOffsetMinutesAt: (moment: Date) => number): string {
  const fields = localFields(text.trim(), utcOffsetMinutesAt);
  if (fields === undefined) return text;
  const clock = `${pad(fields.hours)}:${pad(fields.minutes)}`;
  return `${clock} (${fields.day}/${fields.month}/${fields.year})`;
}

function localFields(text: string, utcOffsetMinutesAt: (moment: Date) => number): TimeFields | undefined {
  const match = ISO_PATTERN.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', fraction = '0', zone] = match;
  const milliseconds = Math.floor(Number(`0.${fraction}`) * 1000);
  const wallClock = Date.UTC(+year, +month - 1, +day, +hours, +minutes, +seconds, milliseconds);
  const asWritten = new Date(wallClock);
  if (!writtenAsIs(asWritten, [+year, +month, +day, +hours, +minutes, +seconds])) return undefined;
  const local =
    zone === undefined ? asWritten : toLocal(wallClock - zoneMinutes(zone) * 60_000, utcOffsetMinutesAt);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hours: local.getUTCHours(),
    minutes: local.getUTCMinutes(),
  };
}

/** False when a field was out of range and rolled over, as 2025-02-30 or 25:00 would. */
function writtenAsIs(moment: Date, [year, month, day, hours, minutes, seconds]: number[]): boolean {
  return (
    moment.getUTCFullYear() === year &&
    moment.getUTCMonth() === month - 1 &&
    moment.getUTCDate() === day &&
    moment.getUTCHours() === hours &&
    moment.getUTCMinutes() === minutes &&
    moment.getUTCSeconds() === seconds
  );
}

/** Local wall-clock fields of a moment, held in the UTC fields of a Date. */
function toLocal(moment: number, utcOffsetMinutesAt: (moment: Date) => number): Date {
  return new Date(moment + utcOffsetMinutesAt(new Date(moment)) * 60_000);
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
