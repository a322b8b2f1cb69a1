/*
 * Draws the current or next shift as one large button. The controller's upcoming roster goes
 * through currentOrNextShift to pick a shift and through nextShiftView to turn it into texts,
 * which _ShiftLines lays out. Nothing is kept here: as an observer, the card renders again when
 * the observable roster or time it read changes.
 */
import { mdiCalendar, mdiChevronRight, mdiClockOutline, mdiTimerSandComplete } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { GuardDashboardController } from '../../controllers/guard_dashboard_controller';
import { platform } from '../../platform/platform';
import { Icon } from '../../widgets/icon';
import { StatusChip } from '../../widgets/shared_components';
import styles from './next_shift_card.module.css';
import { currentOrNextShift, type NextShiftView, nextShiftView, ON_SHIFT_NOW } from './next_shift_view';

interface NextShiftCardProps {
  controller: GuardDashboardController;
  onOpen(): void;
}

/**
 * A function rather than a number, because the offset depends on the moment asked about: a shift
 * after a clock change may have another offset than now.
 */
const offsetAt = (moment: Date) => platform().clock.utcOffsetMinutes(moment);

/** Where and when to be: the shift the guard is on, or the next one; a tap opens the deployments board. */
export const NextShiftCard = observer(function NextShiftCard({ controller, onOpen }: NextShiftCardProps) {
  // Undefined means the roster has not arrived; it passes through both && steps, so shift and view
  // stay undefined too. An empty roster also ends without a view, and the placeholder tells the
  // two cases apart.
  const upcoming = controller.upcoming;
  const shift = upcoming && currentOrNextShift(upcoming.shifts, controller.now, offsetAt);
  const view = shift && nextShiftView(shift, controller.now, offsetAt);
  // Taken from the same text the card shows below, so caption and "On shift now" line cannot
  // disagree.
  const caption = view?.when === ON_SHIFT_NOW ? 'Current Shift' : 'Next Shift';
  return (
    <button type="button" className={styles.card} onClick={onOpen} aria-describedby="next-shift-open">
      <span className={styles.head}>
        <span className={styles.caption}>{caption}</span>
        {upcoming?.lastKnown === true && <span className={styles.lastKnown}>Last known</span>}
        <span id="next-shift-open" className={styles.open}>
          Deployments
          <Icon path={mdiChevronRight} size={20} />
        </span>
      </span>
      {view !== undefined ? (
        <_ShiftLines view={view} />
      ) : (
        <span className={styles.placeholder}>
          {upcoming === undefined ? 'Looking up your roster…' : 'No upcoming deployments'}
        </span>
      )}
    </button>
  );
});

function _ShiftLines({ view }: { view: NextShiftView }) {
  // Built from spans, since these lines sit inside the card's button, where HTML allows phrasing
  // content only.
  return (
    <>
      <span className={styles.titleRow}>
        <span className={styles.titles}>
          <span className={styles.site}>{view.site}</span>
          <span className={styles.post}>{view.post}</span>
        </span>
        <StatusChip label={view.statusLabel} color={view.statusColor} />
      </span>
      <span className={styles.facts}>
        <span className={styles.fact}>
          <Icon path={mdiCalendar} size={18} />
          {view.date}
        </span>
        <span className={styles.fact}>
          <Icon path={mdiClockOutline} size={18} />
          {view.times}
        </span>
      </span>
      {view.when !== undefined && (
        <span className={styles.when} data-testid="next-shift-when">
          <Icon path={mdiTimerSandComplete} size={18} />
          {view.when}
        </span>
      )}
    </>
  );
}
