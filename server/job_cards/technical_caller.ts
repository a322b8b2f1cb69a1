import type { FastifyRequest } from 'fastify';
import { REFUSAL_MESSAGES } from '../auth/portal_access';
import { authOf } from '../auth/require_user';
import type { Db } from '../db/connection';
import { findTechnicianByUserId } from '../db/profiles';
import type { UserRow } from '../db/users';

/** Who is asking on a job-card route: a technician profile, or a technical manager. */
export type TechnicalCaller =
  { kind: 'technician'; user: UserRow; technicianId: number } | { kind: 'manager'; user: UserRow };

export type TechnicalFamily = 'technician' | 'manager';

/** A technician caller for a signed-in user, or the refusal when the account has no technician profile. */
export function technicianCallerOf(db: Db, user: UserRow): TechnicalCaller | { refusal: string } {
  const technician = findTechnicianByUserId(db, user.id);
  if (technician === undefined) return { refusal: REFUSAL_MESSAGES.technician };
  return { kind: 'technician', user, technicianId: technician.id };
}

/** The caller of a route guarded for the family's portal, or the refusal when access was withdrawn. */
export function technicalCallerOf(
  request: FastifyRequest,
  family: TechnicalFamily,
): TechnicalCaller | { refusal: string } {
  const { user } = authOf(request);
  if (family === 'manager') {
    if (user.technical_manager_mobile_access !== 1) return { refusal: REFUSAL_MESSAGES.technicalManager };
    return { kind: 'manager', user };
  }
  return technicianCallerOf(request.server.db, user);
}

/** The technician filter of the visibility queries: only assigned cards, or every card for a manager. */
export function assignedTechnicianOf(caller: TechnicalCaller): number | null {
  return caller.kind === 'technician' ? caller.technicianId : null;
}
