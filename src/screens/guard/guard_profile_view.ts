import type { GuardProfile } from '../../services/api/guard_models';

/** "Guard" without a profile; otherwise name and surname joined by one space, a missing part as empty. */
export function guardDisplayName(profile: GuardProfile | undefined): string {
  if (profile === undefined) return 'Guard';
  return `${profile.name} ${profile.surname}`;
}

/** The first character of the trimmed display name, upper-cased; "G" when there is none. */
export function guardInitial(displayName: string): string {
  const first = [...displayName.trim()][0];
  return first === undefined ? 'G' : first.toUpperCase();
}

export function employeeLine(profile: GuardProfile | undefined): string {
  const number = profile?.employeeNumber ?? '';
  return number === '' ? 'Employee profile pending' : `Employee #${number}`;
}
