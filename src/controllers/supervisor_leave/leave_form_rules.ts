import { startOfLocalDay } from '../../lib/date_texts';
import type { DatePickerRequest } from '../../platform/native_date_picker';

export const REASON_MIN_LENGTH = 5;

/** The reason field's rule: required, and at least five characters once trimmed. */
export function reasonError(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return 'Reason is required';
  if ([...trimmed].length < REASON_MIN_LENGTH) return 'Provide a more detailed reason';
  return undefined;
}

/** 1 January three years after the day's year: the last day a leave may be picked for. */
function lastPickableDay(base: Date): Date {
  return new Date(base.getFullYear() + 3, 0, 1);
}

function notBefore(day: Date, earliest: Date): Date {
  return day < earliest ? earliest : day;
}

/** From today on; it opens on the chosen start day, never before today. */
export function startDatePickerRequest(now: Date, startDate: Date | undefined): DatePickerRequest {
  const today = startOfLocalDay(now);
  return {
    firstDate: today,
    initialDate: notBefore(startDate ?? today, today),
    lastDate: lastPickableDay(today),
  };
}

/** From the start day (today when none is chosen) on; it opens on the chosen end day, never before that. */
export function endDatePickerRequest(
  now: Date,
  startDate: Date | undefined,
  endDate: Date | undefined,
): DatePickerRequest {
  const base = startDate ?? startOfLocalDay(now);
  return { firstDate: base, initialDate: notBefore(endDate ?? base, base), lastDate: lastPickableDay(base) };
}

/** Why a picked day was not taken: before the first day the picker allows, or after its last. */
export function outOfBoundsText(
  field: 'start' | 'end',
  day: Date,
  request: DatePickerRequest,
  display: (date: Date) => string,
): string {
  if (startOfLocalDay(day) > request.lastDate) {
    return `${display(day)} was not taken: leave can be filed up to ${display(request.lastDate)}.`;
  }
  return field === 'end'
    ? `${display(day)} was not taken: the end date cannot be before the start date, ${display(request.firstDate)}.`
    : `${display(day)} was not taken: leave cannot start before today, ${display(request.firstDate)}.`;
}
