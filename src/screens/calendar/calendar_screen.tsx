/*
 * Shows the calendar workspace: a refresh button, a row of filter chips and the matching events.
 * One controller is obtained at the top and passed to both the chips and the body, so a filter
 * chosen in one changes the list in the other. The components are observers and re-render when the
 * controller state they read changes. The button, the retry action and the pull gesture all reload
 * through the same loadEvents call with refresh set.
 */
import { mdiAlertCircleOutline, mdiCalendarBlank, mdiRefresh } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { CalendarController } from '../../controllers/calendar_controller';
import { CALENDAR_FILTERS } from '../../controllers/calendar_filters';
import { useController } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { showNotice } from '../../widgets/notices';
import { OfflineNotice } from '../../widgets/offline_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { WorkspaceFrame } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import { _CalendarEventCard } from './calendar_event_card';
import styles from './calendar_screen.module.css';

interface ControllerProps {
  controller: CalendarController;
}

/** The calendar of events and meetings, with its five filters. */
export const CalendarScreen = observer(function CalendarScreen() {
  // The children must receive this same instance; a second controller would have its own filter
  // and events, and the chips would no longer steer the list.
  const controller = useController(
    CalendarController,
    () => new CalendarController(services.tryFind(OfflineQueueService)),
  );
  return (
    <WorkspaceFrame
      section={MobileNavSection.calendar}
      title="Calendar"
      actions={
        <button
          type="button"
          className={frame.appBarButton}
          title="Refresh"
          aria-label="Refresh"
          disabled={controller.isRefreshing}
          onClick={() => void controller.loadEvents({ refresh: true })}
        >
          <Icon path={mdiRefresh} size={24} />
        </button>
      }
    >
      <_FilterRow controller={controller} />
      <main className={styles.content} aria-label="Calendar events">
        <OfflineNotice loadedAt={controller.offlineLoadedAt} className={styles.offlineNotice} />
        <_CalendarBody controller={controller} />
      </main>
    </WorkspaceFrame>
  );
});

const _FilterRow = observer(function _FilterRow({ controller }: ControllerProps) {
  return (
    <nav className={styles.filters} aria-label="Calendar filters">
      {CALENDAR_FILTERS.map(({ key, label }) => {
        // Drives both the pressed state announced to assistive technology and the click guard
        // below.
        const selected = controller.filter === key;
        return (
          <button
            key={key}
            type="button"
            className={styles.chip}
            aria-pressed={selected}
            onClick={() => {
              // Pressing the active chip does nothing; there is no toggling back to an unfiltered
              // state.
              if (!selected) controller.setFilter(key);
            }}
          >
            {label}
          </button>
        );
      })}
    </nav>
  );
});

/**
 * Picks one of four views, and the order of the checks matters: loading, then failure, then empty,
 * then the list.
 */
const _CalendarBody = observer(function _CalendarBody({ controller }: ControllerProps) {
  const scrollRef = useRef<HTMLElement>(null);
  // Checked first, so the spinner wins even while an error message is still set.
  if (controller.isLoading) {
    return (
      <div className={styles.centre}>
        <div className={styles.spinner} role="progressbar" aria-label="Loading calendar" />
      </div>
    );
  }
  // A failure replaces the whole body, whether or not the controller still holds events, and its
  // button is the way to retry from here.
  if (controller.errorMessage !== undefined) {
    return (
      <div className={styles.centre} role="alert">
        <Icon path={mdiAlertCircleOutline} size={48} color={ToneColors.red700} />
        <h2>Failed to Load Calendar</h2>
        <p>{controller.errorMessage}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => void controller.loadEvents({ refresh: true })}
        >
          Try Again
        </button>
      </div>
    );
  }
  // The list is already filtered, so the empty view covers both a calendar without events and a
  // filter that matches none.
  const events = controller.filteredEvents;
  if (events.length === 0) {
    return (
      <div className={styles.centre}>
        <Icon path={mdiCalendarBlank} size={64} color={ToneColors.grey400} />
        <h2>No Scheduled Events</h2>
        <p>There are no events or meetings matching this filter in the calendar.</p>
      </div>
    );
  }
  // Cards only report the link; the clipboard call and its notice live here. The promise's result
  // decides between the two notices, so a false outcome is also shown to the user.
  const copy = (link: string) => {
    void controller
      .copyMeetingLink(link)
      .then((copied) =>
        copied
          ? showNotice('Link Copied', 'Meeting link copied to clipboard.')
          : showNotice('Copy Failed', 'The meeting link could not be copied.'),
      );
  };
  // The section is the scrolling element, and PullToRefresh gets the same ref to work with it. In
  // the list, an event with id 3 has the key event-3, while one without an id at position 3 has
  // index-3; the prefixes keep the two from colliding.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a list without controls must still scroll from the keyboard.
    <section ref={scrollRef} className={frame.scroll} tabIndex={0} aria-label="Events">
      <PullToRefresh
        scrollRef={scrollRef}
        refreshing={controller.isRefreshing}
        onRefresh={() => void controller.loadEvents({ refresh: true })}
      >
        <ul className={styles.list}>
          {events.map((event, index) => (
            <_CalendarEventCard
              key={event.id !== undefined ? `event-${event.id}` : `index-${index}`}
              event={event}
              color={controller.getEventColor(event)}
              onCopyLink={copy}
            />
          ))}
        </ul>
      </PullToRefresh>
    </section>
  );
});
