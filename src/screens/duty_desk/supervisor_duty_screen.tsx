/*
 * Draws the supervisor's duty board from one controller and sends the user's actions back to it.
 * The parts that read the controller are observers, so a change re-renders the parts that read the
 * changed value. A tile's button calls the roster list, which opens a sheet through a ref filled
 * by the sheet component. Confirming in the sheet awaits the controller, then closes the sheet and
 * keeps the tile clear of the outcome notice. The board is mounted only once the first loading is
 * over.
 */
import {
  mdiAccountCheck,
  mdiAlertCircleOutline,
  mdiCheckCircle,
  mdiClipboardCheckOutline,
  mdiClockOutline,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type RefObject, useCallback, useImperativeHandle, useRef } from 'react';
import { AuthController } from '../../controllers/auth_controller';
import { SupervisorDutyController } from '../../controllers/supervisor_duty_controller';
import { useController } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import type { DutyRoster } from '../../services/api/duty_models';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { OperationAlert } from '../../widgets/operation_alert';
import { keepClearOfNotice } from '../../widgets/outcome_notice/keep_clear_of_notice';
import { PhoneClockLine } from '../../widgets/phone_clock_line';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import {
  EmptyStateCard,
  FeedbackBanner,
  FeedbackColors,
  HeroMetric,
  LoadMoreButton,
  SectionHeading,
  SurfaceCard,
} from '../../widgets/shared_components';
import { SyncCentreButton } from '../../widgets/sync_centre_widget';
import { TarnwatchLoadingScreen } from '../../widgets/tarnwatch_loader';
import { useFirstScreenful } from '../../widgets/use_first_screenful';
import { useSheetSlot } from '../../widgets/use_sheet_slot';
import { WorkspaceFrame, WorkspaceRefreshButton } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import { type CheckInConfirmation, CheckInSheet } from './check_in_sheet';
import { CheckOutSheet } from './check_out_sheet';
import { DutyFiltersCard } from './duty_filters_card';
import { type DutyTone, DutyTones } from './duty_palette';
import { DutyRosterTile } from './duty_roster_tile';
import { QuickOperationsGrid } from './quick_operations_grid';
import { rosterKey } from './roster_view';
import styles from './supervisor_duty_screen.module.css';

/** The supervisor's workspace: the day's duty board with its filters, counters, quick reports and rosters. */
export const SupervisorDutyScreen = observer(function SupervisorDutyScreen() {
  // Both services are looked up with tryFind when the controller is created, not on each render.
  const controller = useController(
    SupervisorDutyController,
    () =>
      new SupervisorDutyController(services.tryFind(OfflineQueueService), services.tryFind(AuthController)),
  );
  // Only the body depends on loading. The bar and its actions sit outside the condition and stay
  // in place while the loader gives way to the board.
  return (
    <WorkspaceFrame
      section={MobileNavSection.supervisorDuty}
      title="Supervisor Duty"
      bar="horizontal"
      actions={<_DutyActions controller={controller} />}
    >
      {controller.isLoading ? (
        // The loader fills the screen below the app bar: this box contains its fixed layout.
        <div className={frame.loadingBody}>
          <TarnwatchLoadingScreen label="Loading Supervisor Duty" />
        </div>
      ) : (
        <_DutyBoard controller={controller} />
      )}
    </WorkspaceFrame>
  );
});

/**
 * The parts receive the whole controller instead of ready values, so each observer reads, and is
 * re-rendered by, just the fields it uses.
 */
interface ControllerProps {
  controller: SupervisorDutyController;
}

const _DutyActions = observer(function _DutyActions({ controller }: ControllerProps) {
  const refreshing = controller.isRefreshing;
  // The button is disabled during a refresh and while a roster is being confirmed. The comparison
  // with undefined matters: a plain truth test would take a roster id of 0 for no confirmation.
  const canRefresh = !refreshing && controller.processingRosterId === undefined;
  return (
    <>
      <SyncCentreButton />
      <WorkspaceRefreshButton
        refreshing={refreshing}
        disabled={!canRefresh}
        onRefresh={() => void controller.refreshBoard()}
      />
    </>
  );
});

const _DutyBoard = observer(function _DutyBoard({ controller }: ControllerProps) {
  // The ref is handed over instead of the element because the main element does not exist yet
  // during the first render; its current value is null until React has mounted it.
  const scrollRef = useRef<HTMLElement>(null);
  // The success, alert and error messages are tested separately, so more than one can stand on the
  // board at once. Their roles differ for screen readers: a status is announced politely, an alert
  // interrupts.
  return (
    <main ref={scrollRef} className={frame.scroll} aria-label="Duty board">
      <PullToRefresh
        scrollRef={scrollRef}
        refreshing={controller.isRefreshing}
        onRefresh={() => void controller.refreshBoard()}
      >
        <div className={frame.sections}>
          <PhoneClockLine />
          <SupervisorDutyHeroCard
            displayName={controller.displayName}
            loadedRosterCount={controller.visibleRosterCount}
            scheduledCount={controller.scheduledCount}
            onDutyCount={controller.onDutyCount}
          />
          {controller.successMessage !== undefined && (
            <FeedbackBanner
              message={controller.successMessage}
              color={FeedbackColors.success}
              icon={mdiCheckCircle}
              role="status"
            />
          )}
          {controller.operationAlert !== undefined && (
            <OperationAlert message={controller.operationAlert.message} />
          )}
          {controller.errorMessage !== undefined && (
            <FeedbackBanner
              message={controller.errorMessage}
              color={FeedbackColors.error}
              icon={mdiAlertCircleOutline}
              role="alert"
            />
          )}
          <DutyFiltersCard controller={controller} />
          <_DutySnapshotCard controller={controller} />
          <SurfaceCard>
            <div className={styles.cardStack}>
              <SectionHeading
                title="Offline Operations Desk"
                subtitle="Log visits, occurrences, patrol runs, notes & incidents offline."
              />
              <QuickOperationsGrid controller={controller} />
            </div>
          </SurfaceCard>
          <_RosterQueueCard controller={controller} />
        </div>
      </PullToRefresh>
    </main>
  );
});

export interface SupervisorDutyHeroCardProps {
  displayName: string;
  loadedRosterCount: number;
  scheduledCount: number;
  onDutyCount: number;
}

/**
 * Not an observer: it gets plain numbers, and the board that reads them from the controller
 * re-renders it when they change. This also lets it be drawn without a controller.
 */
export function SupervisorDutyHeroCard(props: SupervisorDutyHeroCardProps) {
  return (
    <section className={styles.hero} aria-label="Supervisor Duty Desk">
      <p className={styles.heroCaption}>Supervisor Duty Desk</p>
      <p className={styles.heroName}>{props.displayName}</p>
      <p className={styles.heroLine}>Confirm guard arrivals against today's roster.</p>
      <div className={styles.heroMetrics}>
        <HeroMetric
          icon={mdiClipboardCheckOutline}
          label="Loaded Rosters"
          value={String(props.loadedRosterCount)}
          compact
        />
        <HeroMetric icon={mdiClockOutline} label="Scheduled" value={String(props.scheduledCount)} compact />
        <HeroMetric icon={mdiAccountCheck} label="On Duty" value={String(props.onDutyCount)} compact />
      </div>
    </section>
  );
}

/**
 * An observer of its own, so a change in the completed or site count, which the board itself does
 * not read, redraws this card alone among the two.
 */
const _DutySnapshotCard = observer(function _DutySnapshotCard({ controller }: ControllerProps) {
  return (
    <SurfaceCard>
      <div className={styles.cardStack}>
        <SectionHeading title="Duty Snapshot" />
        <div className={styles.metrics}>
          <SummaryMetric label="Scheduled" value={String(controller.scheduledCount)} tone={DutyTones.blue} />
          <SummaryMetric label="On Duty" value={String(controller.onDutyCount)} tone={DutyTones.green} />
          <SummaryMetric
            label="Completed"
            value={String(controller.completedCount)}
            tone={DutyTones.blueGrey}
          />
          <SummaryMetric label="Sites" value={String(controller.siteCount)} tone={DutyTones.brandRed} />
        </div>
      </div>
    </SurfaceCard>
  );
});

export function SummaryMetric({ label, value, tone }: { label: string; value: string; tone: DutyTone }) {
  // The tone reaches the stylesheet as custom properties, which the value and the label inherit.
  // The cast is needed because CSSProperties does not declare names of this kind.
  const style = { '--accent': tone.accent, '--ink': tone.ink } as CSSProperties;
  return (
    <div className={styles.metric} style={style}>
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

function isBeingConfirmed(controller: SupervisorDutyController, roster: DutyRoster): boolean {
  const processing = controller.processingRosterId;
  // The first test guards rosters without an id. With nothing in progress both sides would be
  // undefined and equal, and such a roster would be shown as busy.
  return processing !== undefined && processing === roster.id;
}

/** Tiles drawn on the board's first render: the ones a phone's screen can show; the rest come just after. */
const FIRST_SCREENFUL_OF_TILES = 4;

/**
 * The kind decides which sheet is drawn; the roster is the one whose button was pressed and stays
 * with the sheet until it is confirmed or closed.
 */
type RosterSheet = { kind: 'checkIn' | 'checkOut'; roster: DutyRoster };
type ShowRosterSheet = (sheet: RosterSheet) => void;

/**
 * The roster list. The sheets' state lives in `RosterSheets` beside it, and the tiles get the same two
 * callbacks on every render: opening or closing a sheet re-renders no tile.
 */
const _RosterQueueCard = observer(function _RosterQueueCard({ controller }: ControllerProps) {
  // Null until the sheets component has mounted and filled it, which is why the callbacks below
  // use an optional call: a press before that does nothing.
  const showSheet = useRef<ShowRosterSheet | null>(null);
  // The empty dependency list is sound because the ref object stays the same and its current value
  // is read at the press, not when the callback is made.
  const openCheckIn = useCallback(
    (roster: DutyRoster) => showSheet.current?.({ kind: 'checkIn', roster }),
    [],
  );
  const openCheckOut = useCallback(
    (roster: DutyRoster) => showSheet.current?.({ kind: 'checkOut', roster }),
    [],
  );
  const rosters = controller.rosters;
  // Only the drawn tiles are limited. The empty state and the Load More label use the full list,
  // so with 20 of 50 rosters loaded the label says 20/50 even while four tiles are drawn.
  const shownRosters = useFirstScreenful(rosters, FIRST_SCREENFUL_OF_TILES);
  // Marks are looked up by roster id. A roster without one is looked up under NaN, so that the key
  // remains a number and does not match a real roster's mark.
  const queued = controller.rosterQueueMarks;

  return (
    <SurfaceCard>
      <div className={styles.cardStack}>
        <SectionHeading title="Roster Queue" />
        {rosters.length === 0 ? (
          <EmptyStateCard title="No roster matches found" message="Try another filter." />
        ) : (
          <div className={styles.tiles}>
            {shownRosters.map((roster, index) => (
              <DutyRosterTile
                key={rosterKey(roster, index)}
                roster={roster}
                busy={isBeingConfirmed(controller, roster)}
                queued={queued.get(roster.id ?? Number.NaN)}
                onCheckIn={openCheckIn}
                onCheckOut={openCheckOut}
                onOpen={controller.reportSites.noteOpenedRoster}
              />
            ))}
          </div>
        )}
        {controller.hasMoreRosters && (
          <LoadMoreButton
            busy={controller.isLoadingMore}
            label={`Load More (${rosters.length}/${controller.totalRosters})`}
            onPressed={() => void controller.loadMoreRosters()}
          />
        )}
      </div>
      <RosterSheets controller={controller} showRef={showSheet} />
    </SurfaceCard>
  );
});

interface RosterSheetsProps extends ControllerProps {
  /** Filled with the way to open a sheet, for the list's callbacks. */
  showRef: RefObject<ShowRosterSheet | null>;
}

/** The tile a confirmation concerns stays readable above the outcome notice at the foot of the screen. */
function keepTileClear(roster: DutyRoster): void {
  // Without an id there is no attribute value to search for, so nothing is registered.
  const id = roster.id;
  // A lookup is passed, not an element, so the tile is searched for when the function is called
  // and a tile replaced by a re-render is still found. It gives null when no such tile is on the
  // page. For id 7 the selector is [data-roster-id="7"].
  if (id !== undefined) keepClearOfNotice(() => document.querySelector(`[data-roster-id="${id}"]`));
}

/** The check-in and check-out sheets of the roster list: one at a time, with their own state. */
function RosterSheets({ controller, showRef }: RosterSheetsProps) {
  const sheets = useSheetSlot<RosterSheet>();
  const slot = sheets.slot;
  // Publishes the opener to the list. It has to stand before the early return: hooks must run on
  // every render, and with no sheet open the ref would otherwise stay empty and no sheet could
  // ever be opened.
  useImperativeHandle(showRef, () => sheets.show, [sheets.show]);
  if (slot === null) return null;

  // The key is the one of this render's sheet. A confirmation that finishes late therefore asks to
  // close the sheet it came from, not whichever is open by then.
  const close = () => sheets.close(slot.key);
  // Only closing is handled here, since opening goes through the published show function.
  const onOpenChange = (open: boolean) => {
    if (!open) close();
  };
  // The sheet is closed only after the controller's promise resolves. If it rejects, the two steps
  // after it are skipped and the rejection passes on to the sheet that called.
  const confirmCheckIn = async (confirmation: CheckInConfirmation) => {
    await controller.confirmCheckIn(
      slot.value.roster,
      confirmation.guardSignatureName,
      confirmation.notes,
      confirmation.signatureBytes,
    );
    close();
    keepTileClear(slot.value.roster);
  };
  // Same order as the check-in, but with notes alone and no signature. The roster comes from the
  // slot captured at render, so the confirmed roster and the tile kept clear are the same one.
  const confirmCheckOut = async (notes: string | undefined) => {
    await controller.confirmCheckOut(slot.value.roster, notes);
    close();
    keepTileClear(slot.value.roster);
  };

  // The slot's key is also the React key: a new key mounts a fresh sheet, so what was typed for
  // one roster does not carry over to the next. The open flag is separate from the slot, so a
  // sheet can stay mounted while it is shown as closed.
  return slot.value.kind === 'checkIn' ? (
    <CheckInSheet
      key={slot.key}
      roster={slot.value.roster}
      open={slot.open}
      onOpenChange={onOpenChange}
      onConfirm={confirmCheckIn}
    />
  ) : (
    <CheckOutSheet
      key={slot.key}
      roster={slot.value.roster}
      open={slot.open}
      onOpenChange={onOpenChange}
      onConfirm={confirmCheckOut}
    />
  );
}
