import {
  isJsonObject,
  isTrue,
  type JsonObject,
  type JsonValue,
  jsonText,
  readText,
  readWholeNumber,
} from '../../lib/json_readers';
import { decodeManagedClients, type ManagedClient } from './managed_client_models';

// The leave desk's answers as the desk reads them. Entries of a list that are not objects drop out; names are
// trimmed and nothing when missing or blank, so that each place shown gives its own fallback.

export interface LeaveGuard {
  /** The id as a whole number (17.0 is 17); nothing when it has none. */
  id: number | undefined;
  /** The desk may put the guard in a leave request: only the JSON value true says so. */
  canApplyLeave: boolean;
  fullName: string | undefined;
  employeeNumber: string | undefined;
  clientName: string | undefined;
  isCompliant: boolean;
}

export interface LeaveType {
  /** The value's text form; '' when missing or null. */
  value: string;
  label: string;
}

export interface LeaveMeta {
  clients: ManagedClient[];
  leaveTypes: LeaveType[];
  /** The type the form starts with; nothing when missing, null or empty. */
  defaultLeaveType: string | undefined;
}

export interface LeaveGuardPage {
  guards: LeaveGuard[];
  currentPage: number | undefined;
  lastPage: number | undefined;
  total: number | undefined;
}

function objectsIn(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

const presentText = (value: JsonValue | undefined) =>
  value === undefined || value === null ? '' : jsonText(value);

export function decodeLeaveGuard(guard: JsonObject): LeaveGuard {
  const client = guard.client;
  return {
    id: readWholeNumber(guard.id),
    canApplyLeave: isTrue(guard.can_apply_leave),
    fullName: readText(guard.full_name),
    employeeNumber: readText(guard.employee_number),
    clientName: isJsonObject(client) ? readText(client.name) : undefined,
    isCompliant: isTrue(guard.is_compliant),
  };
}

/** The options answer: managed clients, leave types and the type to start with. */
export function decodeLeaveMeta(answer: JsonObject): LeaveMeta {
  const defaultType = presentText(answer.default_leave_type);
  return {
    clients: decodeManagedClients(objectsIn(answer.clients)),
    leaveTypes: objectsIn(answer.leave_types).map((type) => ({
      value: presentText(type.value),
      label: presentText(type.label),
    })),
    defaultLeaveType: defaultType === '' ? undefined : defaultType,
  };
}

/** The guards and paging of a "/guard/supervisor/guards" answer; an absent value reads as nothing. */
export function decodeLeaveGuardPage(answer: JsonObject): LeaveGuardPage {
  const pagination = isJsonObject(answer.pagination) ? answer.pagination : {};
  return {
    guards: objectsIn(answer.guards).map(decodeLeaveGuard),
    currentPage: readWholeNumber(pagination.current_page),
    lastPage: readWholeNumber(pagination.last_page),
    total: readWholeNumber(pagination.total),
  };
}
