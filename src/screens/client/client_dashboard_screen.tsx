/*
 * Builds the client's landing screen from a single controller state that is loading, failed or
 * loaded. Once loaded, the answer is split by readDashboard into counters, which feed the hero
 * card and the metric grid, and recent groups, which feed the activity card. Section rows only
 * report what was pressed; the list component does the navigation and restores the scroll position
 * afterwards. Each recent group keeps its own open or closed state.
 */
import { mdiAccountGroup, mdiChevronDown, mdiChevronRight, mdiFileDocumentOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useId, useRef, useState } from 'react';
import { ClientDashboardController } from '../../controllers/client_dashboard_controller';
import { useController, useNavigator } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import type { ClientDashboard, ClientSummary } from '../../services/api/client_models';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { BrandColors, ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { OfflineNotice } from '../../widgets/offline_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { WorkspaceFrame } from '../../widgets/workspace_app_bar';
import layout from '../../widgets/workspace_layout.module.css';
import styles from './client_dashboard_screen.module.css';
import {
  CLIENT_SECTIONS,
  type ClientSection,
  counterText,
  type RecentGroup,
  readDashboard,
  recentGroupSubtitle,
  recentRecordTitle,
} from './client_dashboard_view';
import { ClientRecordsScreen } from './client_records_screen';
import { ClientFailure, ClientProgress } from './client_states';

/** The client's landing screen: service summary, the six record sections and the recent activity. */
export const ClientDashboardScreen = observer(function ClientDashboardScreen() {
  // The factory is passed rather than an instance, so useController decides when a controller is
  // created.
  const controller = useController(
    ClientDashboardController,
    () => new ClientDashboardController(services.tryFind(OfflineQueueService)),
  );
  // Reading the state once into a constant lets TypeScript narrow it by kind: message is reachable
  // only in the failed branch, answer and loadedAt only in the loaded one.
  const state = controller.state;
  return (
    <WorkspaceFrame title="Client Portal" section={MobileNavSection.clientDashboard} bar="themed">
      {state.kind === 'loading' && <ClientProgress label="Loading client portal" />}
      {state.kind === 'failed' && (
        <ClientFailure
          title="Unable to load client portal"
          message={state.message}
          iconSize={44}
          onRetry={() => void controller.refresh()}
        />
      )}
      {state.kind === 'loaded' && (
        <_DashboardList
          answer={state.answer}
          loadedAt={state.loadedAt}
          onRefresh={() => void controller.refresh()}
        />
      )}
    </WorkspaceFrame>
  );
});

/**
 * Mounted only in the loaded state, so leaving that state drops the scroll position and the open
 * groups held beneath it.
 */
const _DashboardList = observer(function _DashboardList({
  answer,
  loadedAt,
  onRefresh,
}: {
  answer: ClientDashboard;
  loadedAt: string | undefined;
  onRefresh: () => void;
}) {
  // Shared by the main element, PullToRefresh and openSection, which all have to mean the same
  // scrolling element.
  const scrollRef = useRef<HTMLElement>(null);
  const navigator = useNavigator();
  // The groups arrive in a fixed order, incidents, reports and surveys, and empty ones are
  // included.
  const { summary, recentGroups } = readDashboard(answer);

  // Opens a section's records above the dashboard, then puts the dashboard back where it was. With
  // the list scrolled to 640, that value is saved, the records screen is pushed, and 640 is
  // written back after the push settles.
  const openSection = async (section: ClientSection) => {
    // The dashboard stays mounted under the list but hidden; its scroll position is put back on return.
    const scrollTop = scrollRef.current?.scrollTop ?? 0;
    // The restore below relies on this promise settling only when the records screen has gone;
    // without the await it would run while the dashboard is still hidden.
    await navigator.push(() => (
      <ClientRecordsScreen sectionKey={section.section} title={section.label} icon={section.icon} />
    ));
    // Waits for the next frame so the dashboard can be laid out again, since an element without a
    // layout box ignores writes to scrollTop. The ref is checked again because the dashboard may
    // have been unmounted in the meantime.
    requestAnimationFrame(() => {
      if (scrollRef.current) scrollRef.current.scrollTop = scrollTop;
    });
  };

  return (
    <main ref={scrollRef} className={layout.scroll} aria-label="Client dashboard">
      <PullToRefresh scrollRef={scrollRef} refreshing={false} onRefresh={onRefresh}>
        <div className={styles.list}>
          <OfflineNotice loadedAt={loadedAt} />
          <_DashboardHeroCard summary={summary} />
          <_MetricGrid summary={summary} />
          <_SectionGrid onOpen={(section) => void openSection(section)} />
          <_RecentActivityCard groups={recentGroups} />
        </div>
      </PullToRefresh>
    </main>
  );
});

/**
 * The heading has a fixed id that the section refers to, so only one such card may be on the page
 * at a time. The counters are texts, and a missing one reads 0, as in "0 guard(s)".
 */
function _DashboardHeroCard({ summary }: { summary: ClientSummary }) {
  return (
    <section className={styles.hero} aria-labelledby="client-hero-title">
      <p className={styles.heroCaption}>TarnWatch Client Access</p>
      <h2 id="client-hero-title" className={styles.heroTitle}>
        Service dashboard
      </h2>
      <p className={styles.heroLine}>
        Reports, SLAs, deployments, customer satisfaction, and feedback in one mobile workspace.
      </p>
      <ul className={styles.pills}>
        <_HeroPill icon={mdiAccountGroup} text={`${counterText(summary, 'activeSlas')} active SLA`} />
        <_HeroPill icon={mdiFileDocumentOutline} text={`${counterText(summary, 'reports')} report(s)`} />
        <_HeroPill icon={mdiAccountGroup} text={`${counterText(summary, 'guardCount')} guard(s)`} />
      </ul>
    </section>
  );
}

/**
 * Renders a list item, so it has to sit inside a list element.
 */
function _HeroPill({ icon, text }: { icon: string; text: string }) {
  return (
    <li className={styles.pill}>
      <Icon path={icon} size={16} color={BrandColors.white} />
      <span>{text}</span>
    </li>
  );
}

/**
 * The order here is the order on screen. The const assertion keeps each key a literal type, which
 * counterText needs to accept it as a key of ClientSummary; as a plain string it would not
 * compile. Labels need not match keys: Incidents shows openIncidents.
 */
const METRICS = [
  { label: 'Active SLAs', key: 'activeSlas', accent: ToneColors.green600 },
  { label: 'Reports', key: 'reports', accent: ToneColors.blue600 },
  { label: 'Incidents', key: 'openIncidents', accent: ToneColors.orange700 },
  { label: 'Deployments', key: 'deploymentCount', accent: BrandColors.red },
] as const;

/**
 * The metric's key also serves as the React key, so a counter can appear only once in METRICS.
 */
function _MetricGrid({ summary }: { summary: ClientSummary }) {
  return (
    <div className={styles.metricsFrame}>
      <ul className={styles.metrics} aria-label="Service counters">
        {METRICS.map((metric) => (
          <_MetricCard
            key={metric.key}
            label={metric.label}
            value={counterText(summary, metric.key)}
            accent={metric.accent}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * The value comes in as finished text, with the fallback for a missing counter already applied.
 * The accent is handed to the stylesheet as a custom property, hence the cast.
 */
function _MetricCard({ label, value, accent }: { label: string; value: string; accent: string }) {
  return (
    <li className={styles.metric} style={{ '--accent': accent } as CSSProperties}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue}>{value}</span>
    </li>
  );
}

/**
 * Hands the whole section object to onOpen, because the caller needs its key, label and icon for
 * the records screen. The section string is also the React key and must stay unique within
 * CLIENT_SECTIONS.
 */
function _SectionGrid({ onOpen }: { onOpen: (section: ClientSection) => void }) {
  return (
    <nav className={styles.card} aria-label="Client sections">
      <ul className={styles.sectionRows}>
        {CLIENT_SECTIONS.map((section) => (
          <li key={section.section}>
            <button type="button" className={styles.sectionRow} onClick={() => onOpen(section)}>
              <span className={styles.sectionTile}>
                <Icon path={section.icon} size={22} />
              </span>
              <span className={styles.sectionLabel}>{section.label}</span>
              <Icon path={mdiChevronRight} size={22} className={styles.chevron} />
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * Group titles act as React keys, so two groups with the same title would clash. A group without
 * items still gets its tile, whose subtitle then says there is nothing to show.
 */
function _RecentActivityCard({ groups }: { groups: readonly RecentGroup[] }) {
  return (
    <section className={styles.card} aria-labelledby="client-recent-title">
      <h2 id="client-recent-title" className={styles.recentHeading}>
        Recent Activity
      </h2>
      <p className={styles.recentHint}>Open only the category you need.</p>
      {groups.map((group) => (
        <_RecentGroupTile key={group.title} title={group.title} items={group.items} />
      ))}
    </section>
  );
}

/**
 * Limits the rows, not the count: a group of 5 items reads "5 recent item(s)" and opens to the
 * first 3.
 */
const RECENT_ROWS = 3;

export const _RecentGroupTile = observer(function _RecentGroupTile({ title, items }: RecentGroup) {
  // Local to each tile, so groups start closed and open independently of one another.
  const [expanded, setExpanded] = useState(false);
  // Several tiles share the page, so each list needs a generated id for its button to point to.
  // The list stays in the document while hidden, which keeps that reference valid; with no items
  // it stays hidden even when the tile is expanded.
  const listId = useId();
  return (
    <div>
      <button
        type="button"
        className={styles.groupButton}
        aria-expanded={expanded}
        aria-controls={listId}
        onClick={() => setExpanded((value) => !value)}
      >
        <span className={styles.groupText}>
          <span className={styles.groupTitle}>{title}</span>
          <span className={styles.groupSubtitle}>{recentGroupSubtitle(items)}</span>
        </span>
        <Icon path={mdiChevronDown} size={24} className={styles.groupArrow} />
      </button>
      <ul id={listId} className={styles.groupItems} hidden={!expanded || items.length === 0}>
        {items.slice(0, RECENT_ROWS).map((item, index) => (
          // Recent items need not carry ids; their order is the answer's.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
          <li key={index} className={styles.groupItem}>
            <span className={styles.dot} />
            <span className={styles.itemTitle}>{recentRecordTitle(item)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
});
