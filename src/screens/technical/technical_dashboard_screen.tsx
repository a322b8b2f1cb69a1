/*
 * Shows the queue of job cards with its counters, search, filters and list, worded for a
 * technician or a manager by the controller's isTechnician. The screen component creates the
 * controller and gives it a way to open a card, and the body and search card only read from it and
 * call it. Pulling down, the refresh button and submitting a search all end in the same
 * loadDashboard call with `refresh: true`. The first load replaces the body with a loading screen,
 * while a refresh is signalled separately and can leave the list in view.
 */
import { mdiArrowTopRight, mdiMagnify } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { TechnicalDashboardController } from '../../controllers/technical_dashboard_controller';
import { useController, useNavigator } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { NeutralInk } from '../../theme/theme_ink';
import { Icon } from '../../widgets/icon';
import { lazyModule } from '../../widgets/lazy_module';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { OfflineNotice } from '../../widgets/offline_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { StaggeredReveal } from '../../widgets/shared_components';
import { SyncCentreButton } from '../../widgets/sync_centre_widget';
import { TarnwatchLoadingScreen } from '../../widgets/tarnwatch_loader';
import { useFirstScreenful } from '../../widgets/use_first_screenful';
import { WorkspaceFrame, WorkspaceRefreshButton } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import {
  _DashboardFilterChip,
  _DashboardHeroCard,
  _QueueEmptyState,
  _QueueHeader,
  _SummaryCounters,
} from './dashboard_parts';
import { countText } from './job_card_format';
import { _JobCardTile } from './job_card_tile';
import styles from './technical_dashboard.module.css';
import shared from './technical_screens.module.css';

/**
 * The detail screen is fetched by a dynamic import, so its code can stay out of the queue's own
 * bundle; a static import of that module here would undo this. The wrapper must be made at module
 * level: made inside a component, it would be a new component type on each render and React would
 * remount it.
 */
const TechnicalJobCardDetailScreen = lazyModule(
  async () => (await import('./technical_job_card_detail_screen')).TechnicalJobCardDetailScreen,
);

/** The job-card queue, home of the technician and technical manager portals. */
export const TechnicalDashboardScreen = observer(function TechnicalDashboardScreen() {
  const navigator = useNavigator();
  // The controller gets navigation as a callback, so it can open a card without knowing about
  // React elements. The factory describes how to build it; useController decides when that is
  // needed.
  const controller = useController(
    TechnicalDashboardController,
    () =>
      new TechnicalDashboardController(
        {
          // The arrow returns what navigator.push gives back, so the controller can use the
          // outcome of the visit; the detail screen leaves by popping with a result. Adding braces
          // without a `return` would lose it.
          openJobCard: (id, jobNumber) =>
            navigator.push(() => <TechnicalJobCardDetailScreen id={id} jobNumber={jobNumber} />),
        },
        services.tryFind(OfflineQueueService),
      ),
  );
  // Only the body is swapped while loading, so the title and the bar's actions stay put. The sync
  // button is offered to technicians only.
  return (
    <WorkspaceFrame
      section={MobileNavSection.technical}
      title={controller.dashboardTitle}
      actions={
        <>
          {controller.isTechnician && <SyncCentreButton />}
          <WorkspaceRefreshButton
            refreshing={controller.isRefreshing}
            disabled={controller.isRefreshing}
            onRefresh={() => void controller.loadDashboard({ refresh: true })}
          />
        </>
      }
    >
      {controller.isLoading ? (
        <div className={frame.loadingBody}>
          <TarnwatchLoadingScreen label={controller.isTechnician ? 'Syncing Jobs' : 'Syncing Reviews'} />
        </div>
      ) : (
        <_QueueBody controller={controller} />
      )}
    </WorkspaceFrame>
  );
});

/** Cards drawn on the queue's first render: the ones a phone's screen can show; the rest come just after. */
const FIRST_SCREENFUL_OF_CARDS = 3;

/**
 * Kept apart from the screen so that its hooks start when the queue is first drawn, not while the
 * loading screen is up. If isLoading turns true again, this component unmounts and its scroll
 * position and first-screenful state start afresh.
 */
const _QueueBody = observer(function _QueueBody({
  controller,
}: {
  controller: TechnicalDashboardController;
}) {
  // Shared by the scrolling <main> and PullToRefresh, which needs the element that really scrolls;
  // moving the ref to another element would separate the two.
  const scrollRef = useRef<HTMLElement>(null);
  const animate = controller.animateIn;
  // Only the drawn tiles come from this shortened list. The counts and the empty check use
  // controller.jobCards, so with 20 cards the header says 20 even while 3 tiles are drawn.
  const shownJobCards = useFirstScreenful(controller.jobCards, FIRST_SCREENFUL_OF_CARDS);
  // Used both for the pull gesture and for submitting the search. loadDashboard takes no search
  // text here, so the controller has to read it from its own searchController.
  const refresh = () => void controller.loadDashboard({ refresh: true });
  // The delays grow down the page so that sections appear in reading order. Tiles start at 220 ms
  // and add 45 each, so the third one (index 2) waits 310 ms. The empty state takes the same 220
  // ms slot, since only one of the two is drawn. An error is added above the list and does not
  // replace it, so cards already held stay usable.
  return (
    <main ref={scrollRef} className={frame.scroll} aria-label="Job card queue">
      <PullToRefresh scrollRef={scrollRef} refreshing={controller.isRefreshing} onRefresh={refresh}>
        <div className={frame.sections}>
          <OfflineNotice loadedAt={controller.offlineLoadedAt} />
          <StaggeredReveal animate={animate} delayMs={0}>
            <_DashboardHeroCard
              displayName={controller.displayName}
              isTechnician={controller.isTechnician}
              awaitingSignoff={countText(controller.summary.awaitingSignoff)}
              pendingReview={countText(controller.summary.pendingReview)}
              rowCount={controller.jobCards.length}
            />
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={60}>
            <_SummaryCounters
              summary={controller.summary}
              isTechnician={controller.isTechnician}
              lastKnown={controller.offlineLoadedAt !== undefined}
            />
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={120}>
            <_QueueCard controller={controller} onSearch={refresh} />
          </StaggeredReveal>
          {controller.errorMessage !== undefined && (
            <StaggeredReveal animate={animate} delayMs={160}>
              <p className={shared.errorBox} role="alert">
                {controller.errorMessage}
              </p>
            </StaggeredReveal>
          )}
          <StaggeredReveal animate={animate} delayMs={180}>
            <_QueueHeader
              title={controller.queueTitle}
              subtitle={controller.queueSubtitle}
              count={controller.jobCards.length}
              isTechnician={controller.isTechnician}
            />
          </StaggeredReveal>
          {controller.jobCards.length === 0 ? (
            <StaggeredReveal animate={animate} delayMs={220}>
              <_QueueEmptyState />
            </StaggeredReveal>
          ) : (
            shownJobCards.map((jobCard, index) => (
              <StaggeredReveal key={String(jobCard.id ?? index)} animate={animate} delayMs={220 + 45 * index}>
                <_JobCardTile jobCard={jobCard} onTap={() => void controller.openJobCard(jobCard)} />
              </StaggeredReveal>
            ))
          )}
        </div>
      </PullToRefresh>
    </main>
  );
});

/**
 * Typing and filtering act differently: a keystroke only hands the text to searchController, and
 * the search is requested through onSearch when the form is submitted, by the button or the
 * keyboard's search key. A filter chip calls setFilter at once. One filter value is held at a
 * time, and the chip equal to it is shown as selected.
 */
const _QueueCard = observer(function _QueueCard(props: {
  controller: TechnicalDashboardController;
  onSearch: () => void;
}) {
  const { controller } = props;
  return (
    <section className={styles.queueCard} aria-label="Search and filters">
      <div>
        <h2 className={styles.cardTitle}>{controller.queueTitle}</h2>
        <p className={styles.cardSubtitle}>{controller.queueSubtitle}</p>
      </div>
      <form
        className={styles.searchRow}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state of the running app.
          event.preventDefault();
          props.onSearch();
        }}
      >
        <Icon path={mdiMagnify} size={22} color={NeutralInk.iconGrey} />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          aria-label="Search job cards"
          placeholder="Search by job number, site, client, or task"
          value={controller.searchController.text}
          onChange={(event) => controller.searchController.setText(event.target.value)}
        />
        <button type="submit" className={styles.searchGo} title="Search" aria-label="Search">
          <Icon path={mdiArrowTopRight} size={22} />
        </button>
      </form>
      <fieldset className={styles.chips} aria-label="Status filter">
        {controller.filterChips.map((chip) => (
          <_DashboardFilterChip
            key={chip.value}
            label={chip.label}
            selected={controller.filter === chip.value}
            onTap={() => void controller.setFilter(chip.value)}
          />
        ))}
      </fieldset>
    </section>
  );
});
