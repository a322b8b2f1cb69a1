/** The filter chips of the sync centre, in display order, with the operation types each one shows. */
export const SYNC_FILTERS = ['All', 'Attendance', 'Leave', 'Incidents', 'Patrols', 'Occurrences'] as const;

export type SyncFilter = (typeof SYNC_FILTERS)[number];

const FILTER_TYPES: Readonly<Record<Exclude<SyncFilter, 'All'>, readonly string[]>> = {
  Attendance: ['guard_check_in', 'guard_check_out', 'roster_attendance_confirm', 'roster_absence_record'],
  Leave: ['guard_leave_request', 'guard_leave_bulk', 'leave_recommendation'],
  Incidents: ['incident_report'],
  Patrols: ['patrol_log', 'site_visit', 'tour_round_start', 'tour_scan', 'tour_round_finish'],
  Occurrences: ['occurrence_book', 'supervisor_note'],
};

/** Types of no filter (a shift swap, an unknown code) show under "All" only. */
export function passesFilter(filter: SyncFilter, operationType: string): boolean {
  return filter === 'All' || FILTER_TYPES[filter].includes(operationType);
}
