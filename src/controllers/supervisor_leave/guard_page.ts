import type { LeaveGuard } from '../../services/api/leave_models';

export function sameGuard(a: LeaveGuard, b: LeaveGuard): boolean {
  return a.id !== undefined && a.id === b.id;
}

/**
 * The selection after a new list arrived: a selected guard that is in the list takes its new form (a later
 * entry of the same id wins), and one that may no longer take leave drops out. Guards not in the list stay
 * as they were.
 */
export function refreshedSelection(
  selected: readonly LeaveGuard[],
  guards: readonly LeaveGuard[],
): LeaveGuard[] {
  const byId = new Map<number, LeaveGuard>();
  for (const guard of guards) {
    if (guard.id !== undefined) byId.set(guard.id, guard);
  }
  return selected
    .map((guard) => (guard.id === undefined ? undefined : byId.get(guard.id)) ?? guard)
    .filter((guard) => guard.canApplyLeave);
}
