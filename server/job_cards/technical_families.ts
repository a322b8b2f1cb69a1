import type { Portal } from '../auth/portal';
import type { TechnicalFamily } from './technical_caller';

/** The two path families of the job-card routes and the portal each one is for. */
export const TECHNICAL_FAMILIES: ReadonlyArray<{ family: TechnicalFamily; prefix: string; portal: Portal }> =
  [
    { family: 'technician', prefix: '/technician-mobile', portal: 'technician' },
    { family: 'manager', prefix: '/technical-mobile', portal: 'technical_supervisor' },
  ];
