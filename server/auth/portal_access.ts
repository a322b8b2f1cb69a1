import type { Db } from '../db/connection';
import { findGuardByUserId, findTechnicianByUserId, listClientsOfUser } from '../db/profiles';
import type { UserRow } from '../db/users';
import { PORTALS, type Portal } from './portal';
import { clientJson, guardJson, type JsonObject, technicianJson, userJson } from './profile_json';

export type PortalAccess = { granted: true; profile: JsonObject } | { granted: false; message: string };

export const REFUSAL_MESSAGES = {
  noGuardProfile: 'No guard profile linked to this account.',
  guardAccessDisabled: 'This account does not have guard or supervisor mobile access.',
  client: 'This account does not have client mobile access.',
  technicalManager: 'This account does not have technical manager mobile access.',
  technician: 'This account does not have a technician profile linked.',
} as const;

function refuse(message: string): PortalAccess {
  return { granted: false, message };
}

function guardAccess(db: Db, user: UserRow): PortalAccess {
  const guard = findGuardByUserId(db, user.id);
  if (!guard) return refuse(REFUSAL_MESSAGES.noGuardProfile);
  // The flag is an integer column, hence the comparison with 1. A linked guard who is switched off
  // gets a different text than a user with no guard row at all.
  if (guard.mobile_access_enabled !== 1) return refuse(REFUSAL_MESSAGES.guardAccessDisabled);
  return { granted: true, profile: { user: userJson(user), guard: guardJson(guard) } };
}

function clientAccess(db: Db, user: UserRow): PortalAccess {
  const clients = listClientsOfUser(db, user.id);
  // Membership alone grants access: a user of two companies gets both in `clients`, a user of none
  // is refused.
  if (clients.length === 0) return refuse(REFUSAL_MESSAGES.client);
  return { granted: true, profile: { user: userJson(user), clients: clients.map(clientJson) } };
}

function technicalManagerAccess(user: UserRow): PortalAccess {
  if (user.technical_manager_mobile_access !== 1) return refuse(REFUSAL_MESSAGES.technicalManager);
  return { granted: true, profile: { user: userJson(user) } };
}

function technicianAccess(db: Db, user: UserRow): PortalAccess {
  const technician = findTechnicianByUserId(db, user.id);
  if (!technician) return refuse(REFUSAL_MESSAGES.technician);
  return { granted: true, profile: { user: userJson(user), technician: technicianJson(technician, user) } };
}

/**
 * Whether the user may use the portal, and if so the profile answer of that portal (without token). The
 * answer's user lists every portal the account may use, so that the app can offer to switch to another.
 */
export function resolvePortalAccess(db: Db, user: UserRow, portal: Portal): PortalAccess {
  const access = accessOf(db, user, portal);
  if (!access.granted) return access;
  const portals = PORTALS.filter((other) => other === portal || accessOf(db, user, other).granted);
  const profileUser = access.profile.user as JsonObject;
  return { granted: true, profile: { ...access.profile, user: { ...profileUser, portals } } };
}

function accessOf(db: Db, user: UserRow, portal: Portal): PortalAccess {
  switch (portal) {
    case 'guard':
      return guardAccess(db, user);
    case 'client':
      return clientAccess(db, user);
    case 'technical_supervisor':
      return technicalManagerAccess(user);
    case 'technician':
      return technicianAccess(db, user);
  }
}

/** Why the user may no longer use the portal their token was issued for, or undefined while they may. */
export function portalAccessRefusal(db: Db, user: UserRow, portal: Portal): string | undefined {
  // Asked on every authenticated request: the one portal only, without the account's list of portals.
  const access = accessOf(db, user, portal);
  return access.granted ? undefined : access.message;
}
