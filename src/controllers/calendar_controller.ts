import { makeAutoObservable, runInAction } from 'mobx';
import { formatApiDate } from '../lib/date_texts';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import { type CalendarEvent, decodeCalendarEvents } from '../services/api/calendar_models';
import { ApiException, ApiService } from '../services/api_service';
import { describeFailureForPeople } from '../services/describe_error';
import { loadWithLastKnown } from '../services/last_known_answers';
import { getEventColor, passesFilter } from './calendar_filters';

const DAY_MS = 86_400_000;
export const CALENDAR_CACHE_KEY = 'calendar_events';

/** The calendar of events and meetings, from 30 days back to 90 days ahead, narrowed by one filter. */
export class CalendarController implements Lifecycle {
  events: CalendarEvent[] = [];
  isLoading = true;
  isRefreshing = false;
  errorMessage: string | undefined = undefined;
  filter = 'agenda';
  /** Set while the calendar shows the copy kept on the phone: when it was loaded. */
  offlineLoadedAt: string | undefined = undefined;

  constructor() {
    // The filtered list is read afresh at every render: it depends on the clock as well as on the events.
    makeAutoObservable(this, { filteredEvents: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadEvents();
  }

  async loadEvents({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this.isRefreshing = true;
    else this.isLoading = true;
    this.errorMessage = undefined;
    const now = platform().clock.now().getTime();
    const start = formatApiDate(new Date(now - 30 * DAY_MS));
    const end = formatApiDate(new Date(now + 90 * DAY_MS));
    try {
      const shown = await loadWithLastKnown(CALENDAR_CACHE_KEY, async () => ({
        events: await ApiService.getCalendarEvents(start, end),
      }));
      const events = decodeCalendarEvents(shown.answer);
      runInAction(() => {
        this.events = events;
        this.offlineLoadedAt = shown.loadedAt;
      });
    } catch (error) {
      runInAction(() => {
        this.errorMessage =
          error instanceof ApiException
            ? error.message
            : `Failed to load calendar events: ${describeFailureForPeople(error)}`;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.isRefreshing = false;
      });
    }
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
