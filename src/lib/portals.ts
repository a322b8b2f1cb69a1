/** The two portals whose home is the job-card queue; the root view and the drawer route them alike. */
export function isTechnicalPortal(portal: string): boolean {
  return portal === 'technical_supervisor' || portal === 'technician';
}
