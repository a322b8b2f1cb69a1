/*
 * Draws the supervisor's batch leave page from one controller, which the screen gets through
 * useController and passes down as a prop. While the controller reports that it is loading, the
 * frame shows a loader; after that the desk takes its place, with finding, selecting and applying
 * stacked as cards in that order. The components keep no copy of the controller's data: they are
 * MobX observers that read it while rendering and call its methods on taps, so a selection made in
 * the list reaches the form through the controller. The duty board and the jump to the form are
 * the two actions handled here, through the navigator and the DOM.
 */
import {
  mdiAccountGroup,
  mdiAlertCircleOutline,
  mdiCheckCircle,
  mdiClipboardListOutline,
  mdiOfficeBuildingOutline,
  mdiTimerSand,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AuthController } from '../../controllers/auth_controller';
import { SupervisorLeaveController } from '../../controllers/supervisor_leave_controller';
import { useController, useNavigator } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { useNavDestinations } from '../../widgets/mobile_nav_drawer/nav_destinations';
import { OperationAlert } from '../../widgets/operation_alert';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  EmptyStateCard,
  FeedbackBanner,
  FeedbackColors,
  HeroMetric,
  LoadMoreButton,
  SectionHeading,
  StaggeredReveal,
  SurfaceCard,
} from '../../widgets/shared_components';
import { SyncCentreButton } from '../../widgets/sync_centre_widget';
import { TarnwatchLoadingScreen } from '../../widgets/tarnwatch_loader';
import { WorkspaceFrame, WorkspaceRefreshButton } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import { APPLY_LEAVE_FORM_ID, ApplyLeaveForm } from './apply_leave_form';
import { FindGuardCard } from './find_guard_card';
import { GuardTile } from './guard_tile';
import { guardListKeys } from './leave_texts';
import { SelectedGuardsCard, SelectionCountPill } from './selected_guards';
import styles from './supervisor_leave_screen.module.css';

/**
 * The whole controller is passed rather than values read from it, so each observer does its own
 * reads and redraws only when something it has read changes.
 */
interface ControllerProps {
  controller: SupervisorLeaveController;
}

/** The supervisor's leave desk: find managed guards, select them and file one leave request for all. */
export const SupervisorLeaveScreen = observer(function SupervisorLeaveScreen() {
  // Both service lookups sit inside the factory, so they run when a controller is built and not on
  // each render of the screen.
  const controller = useController(
    SupervisorLeaveController,
    () =>
      new SupervisorLeaveController(services.tryFind(OfflineQueueService), services.tryFind(AuthController)),
  );
  // The actions stay mounted through loading because only the body switches. The desk itself is
  // unmounted while isLoading is true, so its scroll position and any local state below it start
  // afresh when it comes back.
  return (
    <WorkspaceFrame
      section={MobileNavSection.supervisorLeave}
      title="Supervisor Leave"
      bar="horizontal"
      actions={<_LeaveActions controller={controller} />}
    >
      {controller.isLoading ? (
        <div className={frame.loadingBody}>
          <TarnwatchLoadingScreen label="Loading Supervisor Leave" />
        </div>
      ) : (
        <_LeaveDesk controller={controller} />
      )}
    </WorkspaceFrame>
  );
});

/**
 * Reading isRefreshing in this observer keeps the read out of SupervisorLeaveScreen, so the start
 * or end of a refresh does not redraw the frame around it.
 */
const _LeaveActions = observer(function _LeaveActions({ controller }: ControllerProps) {
  // Serves both as the button's progress state and as its lock: a second tap cannot start another
  // load while one is running.
  const refreshing = controller.isRefreshing;
  return (
    <>
      {/* A leave filed with no signal waits in the queue: its state is one tap away here too. */}
      <SyncCentreButton />
      <WorkspaceRefreshButton
        refreshing={refreshing}
        disabled={refreshing}
        onRefresh={() => void controller.loadInitialData({ refresh: true })}
      />
    </>
  );
});

/** Opens the duty board on top of the desk, through the route table. */
function useOpenDutyBoard(): () => void {
  // Both hooks have to run during render, while the work they serve waits for the tap; that is why
  // this hook returns a callback instead of navigating itself.
  const navigator = useNavigator();
  const destinations = useNavDestinations();
  return () => {
    // The route table is asked for at the moment of the tap, and the builder pushed below keeps
    // using that same table.
    const render = destinations();
    // The push result is deliberately not awaited; nothing on the desk depends on when the duty
    // board closes.
    void navigator.push(() => render({ screen: 'SupervisorDutyScreen' }));
  };
}

/**
 * Reads the hero's figures, the messages and the refresh state here, so a change in any of them
 * redraws the desk. The find, select and apply cards get the controller and do their own reading.
 */
const _LeaveDesk = observer(function _LeaveDesk({ controller }: ControllerProps) {
  // The same ref goes to the scrolling main element and to PullToRefresh, which needs the element
  // that really scrolls. It is still null during the first render, so the ref object is passed and
  // not its current value.
  const scrollRef = useRef<HTMLElement>(null);
  const openDuty = useOpenDutyBoard();
  // One flag drives every reveal on the desk, so the sections either all animate in or all appear
  // without it.
  const animate = controller.animateIn;
  // The delays rise down the page from 0 to 170 ms, which makes the sections appear from top to
  // bottom. The success and error banners have fixed places at 50 and 60 ms, so the find card
  // starts at 90 ms whether or not a banner is present. A section added in between needs a delay
  // between those of its neighbours.
  return (
    <main ref={scrollRef} className={frame.scroll} aria-label="Leave desk">
      <PullToRefresh
        scrollRef={scrollRef}
        refreshing={controller.isRefreshing}
        onRefresh={() => void controller.loadInitialData({ refresh: true })}
      >
        <div className={frame.sections}>
          <StaggeredReveal animate={animate} delayMs={0}>
            <SupervisorHeroCard
              displayName={controller.displayName}
              managedClientCount={controller.managedClientCount}
              loadedGuardCount={controller.visibleGuardCount}
            />
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={30}>
            <button type="button" className={styles.dutyShortcut} onClick={openDuty}>
              <Icon path={mdiClipboardListOutline} size={22} />
              Open Duty
            </button>
          </StaggeredReveal>
          {controller.successMessage !== undefined && (
            <StaggeredReveal animate={animate} delayMs={50}>
              <FeedbackBanner
                message={controller.successMessage}
                color={FeedbackColors.success}
                icon={mdiCheckCircle}
                role="status"
              />
            </StaggeredReveal>
          )}
          {controller.operationAlert !== undefined && (
            <OperationAlert message={controller.operationAlert.message} />
          )}
          {controller.errorMessage !== undefined && (
            <StaggeredReveal animate={animate} delayMs={60}>
              <FeedbackBanner
                message={controller.errorMessage}
                color={FeedbackColors.error}
                icon={mdiAlertCircleOutline}
                role="alert"
              />
            </StaggeredReveal>
          )}
          <StaggeredReveal animate={animate} delayMs={90}>
            <SurfaceCard>
              <FindGuardCard controller={controller} />
            </SurfaceCard>
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={130}>
            <SurfaceCard>
              <_SelectGuardsSection controller={controller} />
            </SurfaceCard>
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={170}>
            <SurfaceCard>
              <div className={styles.cardStack}>
                <SectionHeading title="Apply Leave" />
                <ApplyLeaveForm controller={controller} />
              </div>
            </SurfaceCard>
          </StaggeredReveal>
        </div>
      </PullToRefresh>
    </main>
  );
});

export interface SupervisorHeroCardProps {
  displayName: string;
  managedClientCount: number;
  /**
   * Filled from visibleGuardCount, the same figure the list shows before the slash, and not from
   * totalGuards.
   */
  loadedGuardCount: number;
}

/**
 * Takes plain values and is not an observer: the controller is read in the desk, whose redraw
 * brings new figures here. The Workflow metric is fixed text and follows no request's state.
 */
export function SupervisorHeroCard(props: SupervisorHeroCardProps) {
  return (
    <section className={styles.hero} aria-label="Supervisor Leave Desk">
      <p className={styles.heroCaption}>Supervisor Leave Desk</p>
      <p className={styles.heroName}>{props.displayName}</p>
      <p className={styles.heroLine}>Batch leave requests for managed guards.</p>
      <div className={styles.heroMetrics}>
        <HeroMetric
          icon={mdiOfficeBuildingOutline}
          label="Clients"
          value={String(props.managedClientCount)}
        />
        <HeroMetric icon={mdiAccountGroup} label="Loaded Guards" value={String(props.loadedGuardCount)} />
        <HeroMetric icon={mdiTimerSand} label="Workflow" value="Pending Review" />
      </div>
    </section>
  );
}

/**
 * The controller's clear and remove methods are handed over as bare references, so they must work
 * when called without the controller in front of them. As a direct onClick handler,
 * clearSelectedGuards also receives the click event as an argument.
 */
const _SelectGuardsSection = observer(function _SelectGuardsSection({ controller }: ControllerProps) {
  // An empty selection hides everything that depends on it: the Clear button, the count pill, the
  // selected card and the sticky button to the form.
  const selected = controller.selectedGuards;
  // With 20 guards loaded out of 57, the line reads "20/57 loaded" and the button "Load More
  // (20/57)". Zero selects the empty state, but the Load More button follows hasMoreGuards alone
  // and can appear beneath it.
  const loaded = controller.visibleGuardCount;
  // Keys are worked out for the whole list at once and matched to guards by index below, so both
  // must come from the same array in the same order. Sorting or filtering only the rendered guards
  // would give rows the wrong keys.
  const keys = guardListKeys(controller.guards);
  return (
    <div className={styles.cardStack}>
      <div className={styles.headingRow}>
        <SectionHeading title="Select Guards" />
        {selected.length > 0 && (
          <button type="button" className={styles.textButton} onClick={controller.clearSelectedGuards}>
            Clear
          </button>
        )}
      </div>
      {selected.length > 0 && (
        <>
          <SelectionCountPill selectedCount={selected.length} totalGuards={controller.totalGuards} />
          <SelectedGuardsCard
            guards={selected}
            onRemove={controller.removeSelectedGuard}
            onClear={controller.clearSelectedGuards}
          />
        </>
      )}
      <p className={styles.loadedLine}>
        {loaded}/{controller.totalGuards} loaded
      </p>
      {loaded === 0 ? (
        <EmptyStateCard variant="leaveDesk" title="No guards found" message="Adjust filters." />
      ) : (
        <ul className={styles.guardList} aria-label="Managed guards">
          {controller.guards.map((guard, index) => (
            <li key={keys[index]}>
              <GuardTile
                guard={guard}
                selected={controller.isSelected(guard)}
                onTap={() => controller.selectGuard(guard)}
              />
            </li>
          ))}
        </ul>
      )}
      {controller.hasMoreGuards && (
        <LoadMoreButton
          busy={controller.isLoadingMore}
          label={`Load More (${loaded}/${controller.totalGuards})`}
          onPressed={() => void controller.loadMoreGuards()}
        />
      )}
      {selected.length > 0 && <_ContinueToForm selectedCount={selected.length} />}
    </div>
  );
});

/**
 * The short way from a long guard list to the leave form: it stays at the foot of the list while the list is
 * on screen, and brings the form into view with its first field focused.
 */
function _ContinueToForm({ selectedCount }: { selectedCount: number }) {
  const goToForm = () => {
    // The form lives in a separate card with no shared ref, so it is found by the id exported next
    // to it. If it is not in the document, the optional calls make the tap do nothing.
    const form = document.getElementById(APPLY_LEAVE_FORM_ID);
    form?.scrollIntoView({ block: 'start', behavior: 'smooth' });
    // The selector returns the first match in document order, whatever kind of control it is.
    // Without preventScroll, focusing would make the browser scroll on its own and disturb the
    // smooth scroll just started.
    form?.querySelector<HTMLElement>('button, input, select, textarea')?.focus({ preventScroll: true });
  };
  // A count of 1 gives "1 guard" and 3 gives "3 guards"; the parent leaves this out at 0.
  return (
    <div className={styles.stickyAction}>
      <button type="button" className={styles.continueButton} onClick={goToForm}>
        Apply Leave for {selectedCount} guard{selectedCount === 1 ? '' : 's'}
      </button>
    </div>
  );
}
