/** Time texts of the offline queue. */

const MINUTE_MS = 60_000;

/** "+HH:00" / "-HH:00" from minutes east of UTC; whole hours truncated toward zero, so -0:30 is "+00:00". */
export function utcOffsetText(offsetMinutes: number): string {
  const hours = Math.trunc(offsetMinutes / 60);
  const sign = hours < 0 ? '-' : '+';
  return `${sign}${String(Math.abs(hours)).padStart(2, '0')}:00`;
}

/** ISO 8601 in local time without a zone designator, e.g. 2025-03-05T10:00:00.000. */
export function localIsoText(moment: Date, offsetMinutes: number): string {
  return new Date(moment.getTime() + offsetMinutes * MINUTE_MS).toISOString().slice(0, -1);
}

const LOCAL_ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** The moment a `localIsoText` names, or undefined when the text is not of that form. */
export function parseLocalIsoText(text: string, offsetMinutes: number): Date | undefined {
  const match = LOCAL_ISO_PATTERN.exec(text.trim());
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second = '0', fraction = '0'] = match;
  const milliseconds = Math.floor(Number(`0.${fraction}`) * 1000);
  const asUtc = Date.UTC(+year, +month - 1, +day, +hour, +minute, +second, milliseconds);
  if (Number.isNaN(asUtc)) return undefined;
  return new Date(asUtc - offsetMinutes * MINUTE_MS);
}
