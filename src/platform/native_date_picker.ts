import { formatApiDate, parseApiDate } from '../lib/date_texts';

/** What a date picker is asked for: the day it opens on and the selectable bounds. */
export interface DatePickerRequest {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Told of a day picked outside the bounds (the picker resolves with nothing then), so that it can be said. */
  onOutOfBounds?: (picked: Date) => void;
}

/** Asks the user for a day; resolves with nothing when no day is picked. */
export interface DatePicker {
  pickDate(request: DatePickerRequest): Promise<Date | undefined>;
}

/**
 * A date picker over a native `<input type=date>`: each request sets the bounds and the initial day, opens
 * the browser's picker, and resolves with the picked day. A picker dismissed without a pick stays
 * unresolved until the next request, which settles it with nothing.
 */
export class NativeDatePicker implements DatePicker {
  private settlePending: ((date: Date | undefined) => void) | undefined;
  private onOutOfBounds: ((picked: Date) => void) | undefined;

  constructor(private readonly input: () => HTMLInputElement | null) {}

  /**
   * A picker whose hidden input is made inside `host` at the first request, and kept: a native date input is
   * costly to build, and most visits of a screen never open it.
   */
  static madeOnDemand(host: () => HTMLElement | null, looks: HiddenDateInputLooks): NativeDatePicker {
    let made: HTMLInputElement | undefined;
    const picker = new NativeDatePicker(() => {
      if (made?.isConnected) return made;
      const place = host();
      if (place === null) return null;
      const input = hiddenDateInput(looks);
      input.addEventListener('change', () => picker.onInputChange(input.value));
      place.append(input);
      made = input;
      return input;
    });
    return picker;
  }

  pickDate(request: DatePickerRequest): Promise<Date | undefined> {
    this.settle(undefined);
    const input = this.input();
    if (input === null) return Promise.resolve(undefined);
    input.min = formatApiDate(request.firstDate);
    input.max = formatApiDate(request.lastDate);
    input.value = formatApiDate(request.initialDate);
    this.onOutOfBounds = request.onOutOfBounds;
    const picked = new Promise<Date | undefined>((resolve) => {
      this.settlePending = resolve;
    });
    openPicker(input);
    return picked;
  }

  /** The input's change settles the waiting request: with the day when it lies within the bounds. */
  onInputChange(value: string): void {
    const input = this.input();
    const inBounds = input !== null && value !== '' && value >= input.min && value <= input.max;
    const picked = value === '' ? undefined : parseApiDate(value);
    if (!inBounds && picked !== undefined && this.settlePending !== undefined) this.onOutOfBounds?.(picked);
    this.settle(inBounds ? picked : undefined);
  }

  private settle(date: Date | undefined): void {
    const settle = this.settlePending;
    this.settlePending = undefined;
    settle?.(date);
  }
}

/** How a hidden date input made on demand is marked: its class, and the test id journeys find it by. */
export interface HiddenDateInputLooks {
  className: string;
  testId?: string;
}

/** Opened from the screen's own button: it takes no taps or focus of its own. */
function hiddenDateInput({ className, testId }: HiddenDateInputLooks): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'date';
  input.className = className;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  if (testId !== undefined) input.dataset.testid = testId;
  return input;
}

function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // Browsers without showPicker, or a call outside a user gesture: the focused input opens on a tap.
    input.focus();
  }
}
