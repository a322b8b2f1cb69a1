import { type JsonObject, jsonText } from '../../lib/json_readers';

/** "Guard" without a profile; otherwise name and surname joined by one space, a missing part as empty. */
export function guardDisplayName(profile: JsonObject | undefined): string {
  if (profile === undefined) return 'Guard';
  return `${jsonText(profile.name)} ${jsonText(profile.surname)}`;
}

/** The first character of the trimmed display name, upper-cased; "G" when there is none. */
export function guardInitial(displayName: string): string {
  const first = [...displayName.trim()][0];
  return first === undefined ? 'G' : first.toUpperCase();
}

export function employeeLine(profile: JsonObject | undefined): string {
  const number = jsonText(profile?.employee_number);
  return number === '' ? 'Employee profile pending' : `Employee #${number}`;
}
