const PICKER_LOOKBACK_MS = 2_592_000_000;

export interface ShiftDatePickerRequest {
  initialDate: Date;
  /** Earliest selectable moment: 30 days before now. */
  firstDate: Date;
  /** Latest selectable day: 1 January of the next calendar year. */
  lastDate: Date;
}

export function shiftDatePickerRequest(now: Date, selectedDate: Date): ShiftDatePickerRequest {
  return {
    initialDate: selectedDate,
    firstDate: new Date(now.getTime() - PICKER_LOOKBACK_MS),
    lastDate: new Date(now.getFullYear() + 1, 0, 1),
  };
}
