/*
 * Turns database rows into the JSON objects of the profile answers. Each function names its fields
 * one by one, so further columns that a `SELECT *` brings along, such as mobile_access_enabled,
 * stay out of the answer until they are added here. Integer flags become booleans by comparison
 * with 1.
 */
import type { ClientRow, GuardProfileRow, TechnicianProfileRow } from '../db/profiles';
import type { UserRow } from '../db/users';

export type JsonObject = { [key: string]: unknown };

export function userJson(user: UserRow): JsonObject {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    can_manage_guard_leave: user.can_manage_guard_leave === 1,
  };
}

/**
 * A guard without a client gets `client: null` as a whole, not an object with empty fields.
 */
export function guardJson(guard: GuardProfileRow): JsonObject {
  return {
    id: guard.id,
    user_id: guard.user_id,
    name: guard.name,
    surname: guard.surname,
    full_name: `${guard.name} ${guard.surname}`,
    employee_number: guard.employee_number,
    phone: guard.phone,
    is_compliant: guard.is_compliant === 1,
    joined_on: guard.joined_on,
    client: guard.client_id === null ? null : { id: guard.client_id, name: guard.client_name },
  };
}

/**
 * The name comes from `user`, as the technician row has none, so pass the user that
 * `technician.user_id` refers to.
 */
export function technicianJson(technician: TechnicianProfileRow, user: UserRow): JsonObject {
  return {
    id: technician.id,
    user_id: technician.user_id,
    name: user.name,
    employee_number: technician.employee_number,
    specialisation: technician.specialisation,
    phone: technician.phone,
  };
}

export function clientJson(client: ClientRow): JsonObject {
  return {
    id: client.id,
    name: client.name,
    code: client.code,
    contact_email: client.contact_email,
    contact_phone: client.contact_phone,
    address: client.address,
  };
}
