/*
 * Lets a guard choose a tour of the current shift, start a round and see how the last one ended.
 * The screen component owns the controller, and its activeRound decides the main view: the round
 * panel while a round is being walked, otherwise the list of shifts with their tours. Starting a
 * round from a row changes the controller, which brings in the panel; once a round is finished, a
 * summary card stays on top until it is dismissed. The smaller components are observers that get
 * the controller as a prop and keep no state of their own.
 */
import { mdiAlertCircleOutline, mdiFlagCheckered, mdiMapMarkerPath, mdiRoutes } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { GuardTourController } from '../../controllers/guard_tour_controller';
import { useController } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import type { GuardTour, TourShift } from '../../services/api/guard_tour_models';
import { GuardTourRounds } from '../../services/guard_tour_rounds';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { OfflineNotice } from '../../widgets/offline_notice';
import { EmptyStateCard, FeedbackBanner, FeedbackColors, SurfaceCard } from '../../widgets/shared_components';
import { TarnwatchLoadingScreen } from '../../widgets/tarnwatch_loader';
import { WorkspaceFrame, WorkspaceRefreshButton } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import { RoundPanel } from './round_panel';
import styles from './tours.module.css';

/**
 * Shared by the components below; those that need a shift or a tour add it with an intersection
 * type.
 */
interface ControllerProps {
  controller: GuardTourController;
}

/** The tours of the guard's current shift, and the round being walked. */
export const GuardToursScreen = observer(function GuardToursScreen() {
  // The rounds service is built together with the controller and gets the offline queue through
  // it, so both belong to this one controller.
  const controller = useController(
    GuardTourController,
    () => new GuardTourController(new GuardTourRounds(services.tryFind(OfflineQueueService))),
  );
  // The loading screen appears only if no round is active, so a load that runs during a walk does
  // not take the panel away from the guard. The finished card is checked separately and can stand
  // above either the panel or the list.
  return (
    <WorkspaceFrame
      section={MobileNavSection.tours}
      title="Guard Tours"
      actions={
        <WorkspaceRefreshButton
          refreshing={controller.isRefreshing}
          disabled={controller.isRefreshing}
          onRefresh={() => void controller.loadTours({ refresh: true })}
        />
      }
    >
      {controller.isLoading && controller.activeRound === undefined ? (
        <div className={frame.loadingBody}>
          <TarnwatchLoadingScreen label="Loading Tours" />
        </div>
      ) : (
        <main className={frame.scroll} aria-label="Guard tours">
          <div className={frame.sections}>
            <OfflineNotice loadedAt={controller.offlineLoadedAt} />
            {controller.finishedRound !== undefined && <_FinishedCard controller={controller} />}
            {controller.activeRound !== undefined ? (
              <RoundPanel controller={controller} />
            ) : (
              <_TourList controller={controller} />
            )}
          </div>
        </main>
      )}
    </WorkspaceFrame>
  );
});

/**
 * Two kinds of failure can appear here: a last result with an error tone, and the controller's
 * errorMessage. The empty card needs errorMessage to be undefined as well as no shifts, so that a
 * failed load is not read as having no tours. Shifts are drawn whether or not there is an error,
 * so tours already held can still be started.
 */
const _TourList = observer(function _TourList({ controller }: ControllerProps) {
  return (
    <>
      <section className={styles.hero} aria-label="Guard Tours">
        <p className={styles.heroCaption}>Guard Tours</p>
        <p className={styles.heroLine}>
          Walk a round and scan each checkpoint. Scans are kept on this phone and sent when there is signal.
        </p>
      </section>
      {controller.lastResult?.tone === 'error' && (
        <FeedbackBanner
          message={controller.lastResult.message}
          color={FeedbackColors.error}
          icon={mdiAlertCircleOutline}
          role="alert"
        />
      )}
      {controller.errorMessage !== undefined && (
        <FeedbackBanner
          message={controller.errorMessage}
          color={FeedbackColors.error}
          icon={mdiAlertCircleOutline}
          role="alert"
        />
      )}
      {controller.errorMessage === undefined && controller.shifts.length === 0 && (
        <EmptyStateCard
          title="No tours right now"
          message="Tours show here while you are on duty at a site with checkpoints."
        />
      )}
      {controller.shifts.map((shift) => (
        <_ShiftTours key={shift.rosterId} shift={shift} controller={controller} />
      ))}
    </>
  );
});

/**
 * One card for each shift, keyed by rosterId in the list above. A shift without tours still shows
 * its site, so the guard can see that the duty is known and only the checkpoints are lacking.
 */
const _ShiftTours = observer(function _ShiftTours({
  shift,
  controller,
}: ControllerProps & { shift: TourShift }) {
  // Undefined and empty parts are filtered out before joining, so no stray separator is left: a
  // client "North Depot" with an empty post gives just "North Depot", and both together give
  // "North Depot · Gate 2".
  return (
    <SurfaceCard>
      <section className={styles.stack} aria-label={`Tours at ${shift.siteName}`}>
        <div>
          <p className={styles.caption}>On duty now</p>
          <h2 className={styles.title}>{shift.siteName}</h2>
          <p className={styles.muted}>
            {[shift.clientName, shift.postName]
              .filter((part) => part !== undefined && part !== '')
              .join(' · ')}
          </p>
        </div>
        {shift.tours.length === 0 ? (
          <EmptyStateCard title="No tours at this site" message="No checkpoints have been set up here." />
        ) : (
          <ul className={styles.tourList}>
            {shift.tours.map((tour) => (
              <_TourRow key={tour.id} tour={tour} shift={shift} controller={controller} />
            ))}
          </ul>
        )}
      </section>
    </SurfaceCard>
  );
});

/**
 * The row passes its shift along with the tour, because startRound needs both. isBusy belongs to
 * the controller and not to the row, so one start in progress disables the button of every tour
 * and a second round cannot be started from another row meanwhile.
 */
const _TourRow = observer(function _TourRow({
  tour,
  shift,
  controller,
}: ControllerProps & { tour: GuardTour; shift: TourShift }) {
  return (
    <li className={styles.tourRow}>
      <span className={styles.tourIcon} aria-hidden="true">
        <Icon path={mdiRoutes} size={22} />
      </span>
      <span className={styles.tourTexts}>
        <span className={styles.tourName}>{tour.name}</span>
        <span className={styles.muted}>
          {tour.checkpoints.length} checkpoints · {tour.isOrdered ? 'in order' : 'any order'} ·{' '}
          {tour.targetMinutes} min
        </span>
      </span>
      <button
        type="button"
        className={styles.primaryButton}
        disabled={controller.isBusy}
        onClick={() => void controller.startRound(shift, tour)}
        aria-label={`Start ${tour.name}`}
      >
        Start Round
      </button>
    </li>
  );
});

const _FinishedCard = observer(function _FinishedCard({ controller }: ControllerProps) {
  const finished = controller.finishedRound;
  // The screen already checks this before drawing the card, but the card observes the controller
  // itself and may render once more after the round is dismissed. The check also narrows the type
  // for the reads below.
  if (finished === undefined) return null;
  // With 5 scanned and nothing missed this gives "All 5 checkpoints scanned."; with 4 scanned and
  // "Gate" missed it gives "4 scanned, missed: Gate." The words "All" depend on `missed` being
  // empty, not on comparing two counts.
  const line =
    finished.missed.length === 0
      ? `All ${finished.scannedCount} checkpoints scanned.`
      : `${finished.scannedCount} scanned, missed: ${finished.missed.join(', ')}.`;
  // The icon follows the same empty-list test as the text, so the flag appears only for a complete
  // round. dismissFinished is passed without a wrapper and must stay bound to the controller;
  // React hands it the click event as its argument.
  return (
    <section className={styles.finishedCard} role="status" aria-label="Round finished">
      <Icon path={finished.missed.length === 0 ? mdiFlagCheckered : mdiMapMarkerPath} size={26} />
      <div className={styles.tourTexts}>
        <strong>{finished.tourName} finished</strong>
        <span>{line}</span>
        <span className={styles.muted}>It is sent with the next sync.</span>
      </div>
      <button type="button" className={styles.textButton} onClick={controller.dismissFinished}>
        Done
      </button>
    </section>
  );
});
