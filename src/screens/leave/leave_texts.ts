import type { LeaveGuard, LeaveType } from '../../services/api/leave_models';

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

export function guardName(guard: LeaveGuard, fallback = '-'): string {
  return guard.fullName ?? fallback;
}

export function employeeLine(guard: LeaveGuard): string {
  const number = guard.employeeNumber;
  return number === undefined ? 'Employee number pending' : `Employee #${number}`;
}

export function clientName(guard: LeaveGuard): string {
  return guard.clientName ?? 'No client';
}

/** One entry per leave type value, the first of each; a drop-down cannot tell two of one value apart. */
export function leaveTypeEntries(leaveTypes: readonly LeaveType[]): LeaveType[] {
  const entries: LeaveType[] = [];
  for (const type of leaveTypes) {
    if (entries.some((entry) => entry.value === type.value)) continue;
    entries.push(type);
  }
  return entries;
}

/** A stable key per listed guard: its id, with a count for an id that a later page listed again. */
export function guardListKeys(guards: readonly LeaveGuard[]): string[] {
  const seen = new Map<string, number>();
  return guards.map((guard) => {
    const id = guard.id;
    const base = id === undefined ? 'no-id' : String(id);
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}#${count}`;
  });
}
