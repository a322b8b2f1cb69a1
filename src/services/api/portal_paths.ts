export type Portal = 'guard' | 'client' | 'technical_supervisor' | 'technician';

/** The path family of a portal; any value not named is a guard portal. */
export function portalPathPrefix(portal: string): string {
  if (portal === 'client') return '/client-mobile';
  if (portal === 'technical_supervisor') return '/technical-mobile';
  if (portal === 'technician') return '/technician-mobile';
  return '/guard';
}

/** The job-card paths: the technician's own family, the manager's for every other value. */
export function technicalMobilePrefix(portal: string): string {
  return portal === 'technician' ? '/technician-mobile' : '/technical-mobile';
}

/** Where a portal's offline queue sends its batches; the files follow under "/attachments". */
export function syncPathOf(portal: string): string {
  return portal === 'technician' ? '/technician-mobile/sync' : '/guard/sync';
}
