/*
 * Turns the raw fields of a queued operation into what a list row can show: a colour and text for
 * its status, a label and icon for its type code, and a shortened UUID. The functions hold no
 * state, and an unknown status or type gets a fallback instead of an error.
 */
import {
  mdiAccountCheck,
  mdiAccountOff,
  mdiAlertOctagonOutline,
  mdiBookOpenVariant,
  mdiCalendarText,
  mdiClipboardText,
  mdiDomain,
  mdiFlagCheckered,
  mdiLogin,
  mdiLogout,
  mdiMapMarkerPath,
  mdiNoteText,
  mdiQrcodeScan,
  mdiWalk,
} from '@mdi/js';
import { formatTypeLabel } from '../../services/api/offline_fallback';
import { BrandColors, ToneColors } from '../../theme/app_theme';

/** The status colours of a queued operation. */
export const StatusColors = {
  synced: ToneColors.green500,
  syncing: ToneColors.blue500,
  failed: BrandColors.red,
  requiresReview: ToneColors.orange900,
  pending: ToneColors.amber800,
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
    // Takes in both 'pending' itself and any status not listed above.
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
  // 'Operation' is the generic label that stands for no match, so the raw code is returned in its
  // place.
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
  tour_round_start: mdiMapMarkerPath,
  tour_scan: mdiQrcodeScan,
  tour_round_finish: mdiFlagCheckered,
};

export function formatIcon(operationType: string): string {
  // The own-key check matters because a plain lookup of a code such as "constructor" would find an
  // inherited function, not an icon path.
  return Object.hasOwn(TYPE_ICONS, operationType) ? TYPE_ICONS[operationType] : mdiClipboardText;
}

/** The first 16 characters of the operation's UUID, then "...". */
export function shortUuid(uuid: string): string {
  // A 36-character UUID keeps its first two groups and two digits of the third; the dots are added
  // even to a shorter string.
  return `${uuid.slice(0, 16)}...`;
}
