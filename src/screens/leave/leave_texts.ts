/*
 * Turns leave desk data into display texts, drop-down entries and list keys. The functions depend
 * only on their arguments and change none of them, so they can be called during a render. Guard
 * and leave type records are loosely typed JSON, so each field is checked or converted first, and
 * a missing one ends in a fallback.
 */
import {
  isJsonObject,
  isTrue,
  type JsonObject,
  jsonText,
  readText,
  readWholeNumber,
} from '../../lib/json_readers';

export function submitLabel(selectedCount: number): string {
  return selectedCount === 1 ? 'Submit Leave Request' : `Submit ${selectedCount} Requests`;
}

/**
 * A total below 1 is left out: 2 and 64 give "2 selected · 64 available", 2 and 0 give "2
 * selected".
 */
export function selectionPillText(selectedCount: number, totalGuards: number): string {
  return totalGuards >= 1
    ? `${selectedCount} selected · ${totalGuards} available`
    : `${selectedCount} selected`;
}

export function selectedGuardsHeading(selectedCount: number): string {
  return `${selectedCount} guard${selectedCount === 1 ? '' : 's'} selected`;
}

export function guardName(guard: JsonObject, fallback = '-'): string {
  return readText(guard.full_name) ?? fallback;
}

export function employeeLine(guard: JsonObject): string {
  const number = readText(guard.employee_number);
  return number === undefined ? 'Employee number pending' : `Employee #${number}`;
}

/**
 * The client can be null or something other than an object, so it is checked before its name is
 * read. A missing client and a missing name both end in "No client".
 */
export function clientName(guard: JsonObject): string {
  const client = guard.client;
  return (isJsonObject(client) ? readText(client.name) : undefined) ?? 'No client';
}

export function isCompliant(guard: JsonObject): boolean {
  return isTrue(guard.is_compliant);
}

export interface LeaveTypeEntry {
  value: string;
  label: string;
}

/** One entry per leave type value, the first of each; a drop-down cannot tell two of one value apart. */
export function leaveTypeEntries(leaveTypes: readonly JsonObject[]): LeaveTypeEntry[] {
  const entries: LeaveTypeEntry[] = [];
  for (const type of leaveTypes) {
    // Absent and null both become an empty string, so several types without a value shrink to one
    // entry.
    const value = type.value === undefined || type.value === null ? '' : jsonText(type.value);
    if (entries.some((entry) => entry.value === value)) continue;
    entries.push({
      value,
      label: type.label === undefined || type.label === null ? '' : jsonText(type.label),
    });
  }
  return entries;
}

/** A stable key per listed guard: its id, with a count for an id that a later page listed again. */
export function guardListKeys(guards: readonly JsonObject[]): string[] {
  const seen = new Map<string, number>();
  return guards.map((guard) => {
    const id = readWholeNumber(guard.id);
    const base = id === undefined ? 'no-id' : String(id);
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    // Ids 5, 8, 5 give the keys "5", "8" and "5#2". The first occurrence keeps its plain id, so
    // appending a page leaves the keys of the guards before it unchanged.
    return count === 1 ? base : `${base}#${count}`;
  });
}
