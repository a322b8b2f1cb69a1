import { isJsonObject, isTrue, type JsonObject, readWholeNumber } from '../../lib/json_readers';

/** A guard the desk may put in a leave request: the flag must be exactly true. */
export function canApplyLeave(guard: JsonObject): boolean {
  return isTrue(guard.can_apply_leave);
}

/** The guard's id as a whole number (17.0 is 17); nothing when it has none. */
export function guardIdOf(guard: JsonObject): number | undefined {
  return readWholeNumber(guard.id);
}

export function sameGuard(a: JsonObject, b: JsonObject): boolean {
  const id = guardIdOf(a);
  return id !== undefined && id === guardIdOf(b);
}

/** Copies of the objects in a list; anything that is not a list gives none. */
export function objectCopies(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [];
}

export interface GuardPageReading {
  guards: JsonObject[];
  currentPage: number | undefined;
  lastPage: number | undefined;
  total: number | undefined;
}

/** The guards and paging of a "/guard/supervisor/guards" answer; an absent value reads as nothing. */
export function readGuardPage(answer: JsonObject): GuardPageReading {
  const pagination = isJsonObject(answer.pagination) ? answer.pagination : {};
  return {
    guards: objectCopies(answer.guards),
    currentPage: readWholeNumber(pagination.current_page),
    lastPage: readWholeNumber(pagination.last_page),
    total: readWholeNumber(pagination.total),
  };
}

/**
 * The selection after a new list arrived: a selected guard that is in the list takes its new form (a later
 * entry of the same id wins), and one that may no longer take leave drops out. Guards not in the list stay
 * as they were.
 */
export function refreshedSelection(
  selected: readonly JsonObject[],
  guards: readonly JsonObject[],
): JsonObject[] {
  const byId = new Map<number, JsonObject>();
  for (const guard of guards) {
    const id = guardIdOf(guard);
    if (id !== undefined) byId.set(id, guard);
  }
  return selected
    .map((guard) => {
      const id = guardIdOf(guard);
      return (id === undefined ? undefined : byId.get(id)) ?? guard;
    })
    .filter(canApplyLeave);
}
