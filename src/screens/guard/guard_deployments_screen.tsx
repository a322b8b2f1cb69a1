/*
 * Shows the upcoming and recent shifts held by a GuardDeploymentsController, with two ways to
 * reload them: the app bar button and pulling the board down. Both call the same loadDeployments
 * with refresh set. The controller's flags decide what appears: isLoading replaces the whole board
 * with a loader, errorMessage adds a banner above the lists, and isBoardUnknown hides lists and
 * counts. The parts that read the controller are observers, while sections and tiles below them
 * work from plain props.
 */
import { mdiAlertCircleOutline, mdiCalendarClock, mdiHistory } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { GuardDeploymentsController } from '../../controllers/guard_deployments_controller';
import { useController } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import type { Shift } from '../../services/api/guard_models';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { OfflineNotice } from '../../widgets/offline_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  EmptyStateCard,
  FeedbackBanner,
  FeedbackColors,
  HeroMetric,
  SectionHeading,
  SurfaceCard,
} from '../../widgets/shared_components';
import { TarnwatchLoadingScreen } from '../../widgets/tarnwatch_loader';
import { WorkspaceFrame, WorkspaceRefreshButton } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import { _DeploymentTile } from './deployment_tile';
import styles from './guard_deployments_screen.module.css';
import layout from './guard_layout.module.css';

interface ControllerProps {
  controller: GuardDeploymentsController;
}

/** The deployments board, for a guard's own shifts or a supervisor's sites. */
export const GuardDeploymentsScreen = observer(function GuardDeploymentsScreen() {
  const controller = useController(
    GuardDeploymentsController,
    () => new GuardDeploymentsController(services.tryFind(OfflineQueueService)),
  );
  // The board is not mounted while isLoading is true, so its scroll element and pull gesture exist
  // only afterwards. The refresh action sits in the frame and is passed in both cases.
  return (
    <WorkspaceFrame
      section={MobileNavSection.deployments}
      title="Deployments"
      actions={<_RefreshAction controller={controller} />}
    >
      {controller.isLoading ? (
        <div className={frame.loadingBody}>
          <TarnwatchLoadingScreen label="Loading Deployments" />
        </div>
      ) : (
        <_DeploymentsBoard controller={controller} />
      )}
    </WorkspaceFrame>
  );
});

const _RefreshAction = observer(function _RefreshAction({ controller }: ControllerProps) {
  // One flag drives both the button's refreshing look and its disabled state, so a second press
  // cannot start another load while one is running.
  const refreshing = controller.isRefreshing;
  return (
    <WorkspaceRefreshButton
      refreshing={refreshing}
      disabled={refreshing}
      onRefresh={() => void controller.loadDeployments({ refresh: true })}
    />
  );
});

/**
 * An error and the lists are independent: a banner can stand above shifts that are still held.
 * When the board is unknown, both sections are left out, because their empty texts would claim
 * that no roster is assigned when that has not been established.
 */
const _DeploymentsBoard = observer(function _DeploymentsBoard({ controller }: ControllerProps) {
  // The same ref goes to the scrolling main element and to PullToRefresh inside it. It is null
  // during the first render and is filled in when React commits the elements, so it must not be
  // read while rendering.
  const scrollRef = useRef<HTMLElement>(null);
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a list without controls must still scroll from the keyboard.
    <main ref={scrollRef} className={frame.scroll} aria-label="Deployment board" tabIndex={0}>
      <PullToRefresh
        scrollRef={scrollRef}
        refreshing={controller.isRefreshing}
        onRefresh={() => void controller.loadDeployments({ refresh: true })}
      >
        <div className={frame.sections}>
          <OfflineNotice loadedAt={controller.offlineLoadedAt} />
          <_DeploymentHeroCard controller={controller} />
          {controller.errorMessage !== undefined && (
            <FeedbackBanner
              message={controller.errorMessage}
              color={FeedbackColors.error}
              icon={mdiAlertCircleOutline}
              role="alert"
            />
          )}
          {!controller.isBoardUnknown && (
            <>
              <_ShiftSection
                title="Upcoming Shifts"
                shifts={controller.upcomingShifts}
                emptyTitle="No upcoming deployments"
                emptyMessage="No roster assigned yet."
              />
              <_ShiftSection
                title="Recent Shifts"
                shifts={controller.pastShifts}
                emptyTitle="No recent deployments"
                emptyMessage="No completed duty yet."
              />
            </>
          )}
        </div>
      </PullToRefresh>
    </main>
  );
});

const _DeploymentHeroCard = observer(function _DeploymentHeroCard({ controller }: ControllerProps) {
  // Any mode other than "supervisor" gets the guard's wording.
  const line =
    controller.mode === 'supervisor'
      ? 'Monitor deployments across your assigned sites and keep guard coverage visible.'
      : 'See where you are assigned, when your shift starts, and what was completed recently.';
  // The metrics take the lengths of the same two lists that the sections show, so the numbers
  // match the tiles. They are hidden for an unknown board, where a 0 would read as a real count.
  return (
    <section className={layout.hero} aria-label="Deployment Board">
      <p className={layout.heroCaption}>Deployment Board</p>
      <p className={layout.heroLine}>{line}</p>
      {!controller.isBoardUnknown && (
        <div className={layout.heroMetrics}>
          <HeroMetric
            icon={mdiCalendarClock}
            label="Upcoming"
            value={String(controller.upcomingShifts.length)}
          />
          <HeroMetric icon={mdiHistory} label="Recent" value={String(controller.pastShifts.length)} />
        </div>
      )}
    </section>
  );
});

interface ShiftSectionProps {
  title: string;
  /**
   * Rendered in the order given; the section neither sorts nor filters.
   */
  shifts: readonly Shift[];
  emptyTitle: string;
  emptyMessage: string;
}

/**
 * Not an observer, so a changed list has to reach it through a render of the board. The title
 * doubles as the region's accessible name, and an empty list is replaced by the card with the
 * caller's two texts.
 */
function _ShiftSection({ title, shifts, emptyTitle, emptyMessage }: ShiftSectionProps) {
  return (
    <SurfaceCard>
      <section className={styles.cardStack} aria-label={title}>
        <SectionHeading title={title} />
        {shifts.length === 0 ? (
          <EmptyStateCard title={emptyTitle} message={emptyMessage} />
        ) : (
          <ul className={styles.tiles}>
            {shifts.map((shift, index) => (
              <_DeploymentTile key={shiftKey(shift, index)} shift={shift} />
            ))}
          </ul>
        )}
      </section>
    </SurfaceCard>
  );
}

/**
 * Gives React a stable key where the shift has an id, so a tile keeps its identity when the order
 * changes. Without an id the position has to do. The prefixes keep the two kinds apart: a shift
 * with id 2 becomes "shift-2", and one without an id at position 2 becomes "index-2".
 */
function shiftKey(shift: Shift, index: number): string {
  return shift.id !== undefined ? `shift-${shift.id}` : `index-${index}`;
}
