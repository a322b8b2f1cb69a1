// Status codes of the client's records as the portal shows them.
const LABELS: Readonly<Record<string, string>> = {
  published: 'Published',
  acknowledged: 'Acknowledged',
  open: 'Open',
  investigating: 'Investigating',
  resolved: 'Resolved',
  active: 'Active',
  expired: 'Expired',
  pending: 'Pending',
  completed: 'Completed',
  scheduled: 'Scheduled',
  on_duty: 'On Duty',
};

export function statusLabel(code: string): string {
  return LABELS[code] ?? code;
}
