/*
 * Draws the signed-in guard's home from one GuardDashboardController and sends the guard on to
 * other screens by name. The screen component obtains the controller and passes it to the hero and
 * next-shift cards, which take their data from it, while the smaller cards get plain values and
 * callbacks. Tracking state takes two paths to the same text table: the hero card reads it from
 * the controller, and the pill receives it as a prop. Navigation stays in the screen component, so
 * the cards only report a press. The controller is told that the home was shown after the first
 * render, not during it.
 */
import {
  mdiAlarmLight,
  mdiClipboardText,
  mdiCrosshairsGps,
  mdiLockReset,
  mdiMapMarker,
  mdiShieldAccount,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { GuardDashboardController } from '../../controllers/guard_dashboard_controller';
import { useController } from '../../platform/navigation_view';
import type { PositionReportState } from '../../services/location_service';
import { ToneInk } from '../../theme/theme_ink';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import type { PlainScreenName } from '../../widgets/mobile_nav_drawer/nav_entries';
import { OfflineNotice } from '../../widgets/offline_notice';
import { PhoneClockLine } from '../../widgets/phone_clock_line';
import { HeroMetric, StaggeredReveal } from '../../widgets/shared_components';
import { WorkspaceFrame } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import styles from './dashboard_screen.module.css';
import layout from './guard_layout.module.css';
import { employeeLine, guardDisplayName, guardInitial } from './guard_profile_view';
import { NextShiftCard } from './next_shift_card';
import { TourHomeCard } from './tour_home_card';
import { useWorkspaceNavigation } from './use_workspace_navigation';

/**
 * The guard's home: who is signed in, where and when the next shift is, the panic alert, whether positions
 * are being reported, and two quick actions.
 */
export const DashboardScreen = observer(function DashboardScreen() {
  const controller = useController(GuardDashboardController, () => new GuardDashboardController());
  // The effect runs after React has committed the render, so the first pass reads animateIn before
  // markShown is called. Calling it in the component body would put a side effect into rendering.
  // With the controller as the only dependency, a later render with the same instance does not
  // call it again.
  useEffect(() => {
    controller.markShown();
  }, [controller]);
  const navigation = useWorkspaceNavigation();
  // One value is read per render and shared by the StaggeredReveal blocks below, so they agree on
  // whether to animate; only their delays differ, from 0 to 240 ms down the page.
  const animate = controller.animateIn;
  return (
    <WorkspaceFrame section={MobileNavSection.dashboard} title="Tarnwatch">
      <main className={frame.scroll} aria-label="Guard home">
        <div className={frame.sections}>
          <PhoneClockLine />
          <OfflineNotice loadedAt={controller.offlineLoadedAt} />
          <StaggeredReveal animate={animate} delayMs={0}>
            <_GuardHeroCard controller={controller} />
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={40}>
            <NextShiftCard controller={controller} onOpen={() => navigation.push('GuardDeploymentsScreen')} />
            <_PanicCard onOpen={() => navigation.push('PanicScreen')} />
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={80}>
            <div className={styles.headingRow}>
              <div className={styles.headingText}>
                <h2>Quick Actions</h2>
                <p>Shift information and safety tools.</p>
              </div>
              <_LiveStatusPill state={controller.trackingState} />
            </div>
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={200}>
            <_ActionCards open={navigation.push} />
          </StaggeredReveal>
          <StaggeredReveal animate={animate} delayMs={240}>
            <TourHomeCard onOpen={() => navigation.push('GuardToursScreen')} />
          </StaggeredReveal>
        </div>
      </main>
    </WorkspaceFrame>
  );
});

/**
 * Being an observer of its own, this card redraws when the guard data it reads changes, without
 * the screen component having to read that data. TRACKING_TEXTS is declared further down the
 * module, which works because it is looked up when the card renders, after the module has finished
 * loading.
 */
const _GuardHeroCard = observer(function _GuardHeroCard({
  controller,
}: {
  controller: GuardDashboardController;
}) {
  // The name is worked out once because the initial is derived from the displayed name, not from
  // the profile. Without a profile the name is "Guard", the initial "G" and the employee line
  // "Employee profile pending".
  const name = guardDisplayName(controller.guardData);
  return (
    <section className={layout.hero} aria-label="Guard Operations Desk">
      <p className={layout.heroCaption}>Guard Operations Desk</p>
      <div className={styles.identity}>
        <span className={styles.initial} aria-hidden="true">
          {guardInitial(name)}
        </span>
        <div>
          <p className={styles.name}>{name}</p>
          <p className={styles.employee}>{employeeLine(controller.guardData)}</p>
        </div>
      </div>
      <p className={layout.heroLine}>Deployments, tracking, and safety tools.</p>
      <div className={layout.heroMetrics}>
        <HeroMetric
          icon={mdiCrosshairsGps}
          label="Tracking"
          value={TRACKING_TEXTS[controller.trackingState]}
        />
        <HeroMetric icon={mdiShieldAccount} label="Mode" value="Patrol" />
      </div>
    </section>
  );
});

/** "Live" only while positions reach the backend; otherwise what is missing. */
const TRACKING_TEXTS: Record<PositionReportState, string> = {
  off: 'Off',
  locating: 'Locating',
  live: 'Live',
  // The phone's location switch, not the app's permission: the guard can turn it on.
  locationOff: 'Location off',
  noPermission: 'No permission',
  noPosition: 'No position',
  offline: 'Offline',
  refused: 'Not sent',
};

/**
 * Not an observer: the screen component reads trackingState and passes it in, so that component's
 * render is what updates the pill. The status role makes it a live region, which lets a screen
 * reader announce a change such as "Tracking Offline". Only the state "live" sets data-live to
 * true; "locating" still counts as not live for the styling.
 */
function _LiveStatusPill({ state }: { state: PositionReportState }) {
  const text = TRACKING_TEXTS[state];
  return (
    <span className={styles.pill} data-live={state === 'live'} role="status" aria-label={`Tracking ${text}`}>
      <Icon path={mdiMapMarker} size={18} />
      <span>{text}</span>
    </span>
  );
}

/** The way to the panic alert, one tap from the home: the alert itself still needs the hold. */
function _PanicCard({ onOpen }: { onOpen(): void }) {
  // A press only calls onOpen, so no alert is raised from here. The icon is hidden from assistive
  // technology, which leaves the title and the hold instruction as the button's spoken name.
  return (
    <button type="button" className={styles.panicCard} onClick={onOpen}>
      <span className={styles.panicIcon} aria-hidden="true">
        <Icon path={mdiAlarmLight} size={28} />
      </span>
      <span className={styles.panicTexts}>
        <span className={styles.panicTitle}>Panic Alert</span>
        <span className={styles.panicSubtitle}>Hold the button for 1.5 seconds to call for help</span>
      </span>
    </button>
  );
}

interface ActionCardProps {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Used twice by the card: as the --tone custom property for the stylesheet and directly as the
   * icon's colour.
   */
  color: string;
  /**
   * Takes no argument, so a card does not know which screen it leads to; the choice is made where
   * the card is created.
   */
  onPressed(): void;
}

/**
 * The cast on the style object is needed because React's CSSProperties type does not accept custom
 * properties such as --tone.
 */
function _ActionCard({ title, subtitle, icon, color, onPressed }: ActionCardProps) {
  return (
    <button
      type="button"
      className={styles.actionCard}
      style={{ '--tone': color } as CSSProperties}
      onClick={onPressed}
    >
      <span className={styles.actionIcon}>
        <Icon path={icon} size={24} color={color} />
      </span>
      <span className={styles.actionTitle}>{title}</span>
      <span className={styles.actionSubtitle}>{subtitle}</span>
    </button>
  );
}

/**
 * The parameter type limits the cards to names in PlainScreenName, so a misspelt screen name fails
 * at compile time. Each card wraps its own name in a closure: pressing "Password" calls open with
 * ChangePasswordScreen.
 */
function _ActionCards({ open }: { open(screen: PlainScreenName): void }) {
  return (
    <div className={styles.actions} data-testid="action-cards">
      <div className={styles.actionRow}>
        <_ActionCard
          title="Deployments"
          subtitle="View roster"
          icon={mdiClipboardText}
          color={ToneInk.indigo500}
          onPressed={() => open('GuardDeploymentsScreen')}
        />
        <_ActionCard
          title="Password"
          subtitle="Update access"
          icon={mdiLockReset}
          color={ToneInk.blueGrey600}
          onPressed={() => open('ChangePasswordScreen')}
        />
      </div>
    </div>
  );
}
