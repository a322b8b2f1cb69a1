import { makeAutoObservable } from 'mobx';
import { formatApiDate } from '../lib/date_texts';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import { type CalendarEvent, decodeCalendarEvents } from '../services/api/calendar_models';
import { ApiException, ApiService } from '../services/api_service';
import { describeFailureForPeople } from '../services/describe_error';
import { type NetworkSignal, ReadResource } from '../services/read_resource';
import { getEventColor, passesFilter } from './calendar_filters';

const DAY_MS = 86_400_000;
export const CALENDAR_CACHE_KEY = 'calendar_events';

/** The calendar of events and meetings, from 30 days back to 90 days ahead, narrowed by one filter. */
export class CalendarController implements Lifecycle {
  filter = 'agenda';
  private readonly calendar: ReadResource<CalendarEvent[]>;

  constructor(network?: NetworkSignal) {
    this.calendar = new ReadResource({
      key: CALENDAR_CACHE_KEY,
      fetch: async () => {
        const now = platform().clock.now().getTime();
        const start = formatApiDate(new Date(now - 30 * DAY_MS));
        const end = formatApiDate(new Date(now + 90 * DAY_MS));
        return { events: await ApiService.getCalendarEvents(start, end) };
      },
      decode: decodeCalendarEvents,
      network,
    });
    // The filtered list is read afresh at every render: it depends on the clock as well as on the events.
    makeAutoObservable<this, 'calendar'>(
      this,
      { filteredEvents: false, calendar: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadEvents();
  }

  onClose(): void {
    this.calendar.close();
  }

  get events(): CalendarEvent[] {
    return this.calendar.value ?? [];
  }

  get isLoading(): boolean {
    return this.calendar.isLoading;
  }

  get isRefreshing(): boolean {
    return this.calendar.isRefreshing;
  }

  get errorMessage(): string | undefined {
    const error = this.calendar.error;
    if (error === undefined) return undefined;
    return error instanceof ApiException
      ? error.message
      : `Failed to load calendar events: ${describeFailureForPeople(error)}`;
  }

  /** Set while the calendar shows the copy kept on the phone: when it was loaded. */
  get offlineLoadedAt(): string | undefined {
    return this.calendar.loadedAt;
  }

  async loadEvents({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    await this.calendar.load({ refresh });
  }

  setFilter(key: string): void {
    this.filter = key;
  }

  get filteredEvents(): CalendarEvent[] {
    const now = platform().clock.now();
    return this.events.filter((event) => passesFilter(event, this.filter, now));
  }

  getEventColor(event: CalendarEvent): string {
    return getEventColor(event);
  }

  /** Puts the link on the clipboard; true only when the clipboard took it. */
  async copyMeetingLink(link: string): Promise<boolean> {
    try {
      await platform().clipboard.writeText(link);
      return true;
    } catch {
      return false;
    }
  }
}
