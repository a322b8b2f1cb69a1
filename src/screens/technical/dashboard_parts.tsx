/*
 * Draws the building blocks of the technical dashboard: hero, counters, filter chip, queue heading
 * and empty state. The components hold no state and fetch nothing; values and callbacks come in as
 * props. The isTechnician flag runs through several of them and switches wording and figures
 * between doing the work and reviewing it. The counters take the decoded summary and format it
 * here, whereas the hero expects its two summary figures as finished text.
 */
import {
  mdiCheckDecagramOutline,
  mdiClipboardListOutline,
  mdiClipboardTextOutline,
  mdiDraw,
  mdiFileDocumentEditOutline,
  mdiHammerWrench,
  mdiPackageVariantClosed,
} from '@mdi/js';
import type { CSSProperties } from 'react';
import type { TechnicalSummary } from '../../services/api/job_card_models';
import { BrandColors, ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { HeroMetric } from '../../widgets/shared_components';
import { countText } from './job_card_format';
import styles from './technical_dashboard.module.css';
import frame from './technical_screens.module.css';

export interface DashboardHeroProps {
  displayName: string;
  isTechnician: boolean;
  /**
   * Text rather than a number: the hero prints this and pendingReview exactly as given, so the
   * caller does the formatting.
   */
  awaitingSignoff: string;
  pendingReview: string;
  /**
   * The only figure the hero converts itself, shown for both roles under a different label.
   */
  rowCount: number;
}

/**
 * Both summary figures are required, but only the one for the role is drawn. With awaitingSignoff
 * "4", pendingReview "1" and rowCount 3, a technician sees 4 and 3, and anyone else sees 1 and 3.
 */
export function _DashboardHeroCard(props: DashboardHeroProps) {
  return (
    <section className={frame.hero} aria-label="Technical Operations Desk">
      <p className={frame.heroCaption}>Technical Operations Desk</p>
      <p className={frame.heroTitle}>{props.displayName}</p>
      <p className={frame.heroLine}>
        {props.isTechnician
          ? 'Complete assigned work, collect evidence, and capture client sign-off from the field.'
          : 'Open completed work, rate technician delivery, and record manager review notes.'}
      </p>
      <div className={frame.heroMetrics}>
        {props.isTechnician ? (
          <>
            <HeroMetric
              variant="jobQueue"
              icon={mdiDraw}
              label="Awaiting sign-off"
              value={props.awaitingSignoff}
            />
            <HeroMetric
              variant="jobQueue"
              icon={mdiClipboardListOutline}
              label="Assigned queue"
              value={String(props.rowCount)}
            />
          </>
        ) : (
          <>
            <HeroMetric
              variant="jobQueue"
              icon={mdiFileDocumentEditOutline}
              label="Pending review"
              value={props.pendingReview}
            />
            <HeroMetric
              variant="jobQueue"
              icon={mdiClipboardListOutline}
              label="Review queue"
              value={String(props.rowCount)}
            />
          </>
        )}
      </div>
    </section>
  );
}

interface StatCardProps {
  label: string;
  value: string;
  /**
   * Used twice: directly for the icon, and as the --tone custom property that the card's styles
   * can read.
   */
  color: string;
  icon: string;
  caption: string;
}

/** The counters' caption: live, or the copy kept on the phone, which must not pass for live. */
export const LIVE_CAPTION = 'Updated from the live technical queue';
export const KEPT_CAPTION = 'Kept on this phone: may have changed since';

function _SummaryStatCard({ label, value, color, icon, caption }: StatCardProps) {
  // The cast is needed because React's CSSProperties type does not accept custom property names
  // such as --tone.
  return (
    <div className={styles.statCard} style={{ '--tone': color } as CSSProperties}>
      <div className={styles.statTop}>
        <span className={styles.statIcon}>
          <Icon path={icon} size={22} color={color} />
        </span>
        <span className={styles.statValue}>{value}</span>
      </div>
      <p className={styles.statLabel}>{label}</p>
      <p className={styles.statCaption}>{caption}</p>
    </div>
  );
}

/**
 * Draws four cards for either role; only the third depends on isTechnician. Its label, value and
 * icon each test the flag separately and must stay in step, or a count would appear under the
 * wrong name.
 */
export function _SummaryCounters({
  summary,
  isTechnician,
  lastKnown = false,
}: {
  summary: TechnicalSummary;
  isTechnician: boolean;
  /**
   * Left out, it counts as false and the cards claim to be live, so a caller showing the stored
   * copy has to pass true.
   */
  lastKnown?: boolean;
}) {
  // Chosen once for the whole row, because all four figures come from the same summary and are
  // equally fresh.
  const caption = lastKnown ? KEPT_CAPTION : LIVE_CAPTION;
  // With 7 awaiting sign-off and 2 pending review, the third card reads "Awaiting Sign-off" 7 for
  // a technician and "Pending Review" 2 otherwise, in red both times.
  return (
    <section className={styles.stats} aria-label="Job card counters">
      <div className={styles.statsRow}>
        <_SummaryStatCard
          label="Open Jobs"
          value={countText(summary.open)}
          color={ToneColors.blueGrey500}
          icon={mdiPackageVariantClosed}
          caption={caption}
        />
        <_SummaryStatCard
          label="In Progress"
          value={countText(summary.inProgress)}
          color={ToneColors.orange500}
          icon={mdiHammerWrench}
          caption={caption}
        />
        <_SummaryStatCard
          label={isTechnician ? 'Awaiting Sign-off' : 'Pending Review'}
          value={countText(isTechnician ? summary.awaitingSignoff : summary.pendingReview)}
          color={BrandColors.red}
          icon={isTechnician ? mdiDraw : mdiFileDocumentEditOutline}
          caption={caption}
        />
        <_SummaryStatCard
          label="Completed Today"
          value={countText(summary.completedToday)}
          color={ToneColors.green500}
          icon={mdiCheckDecagramOutline}
          caption={caption}
        />
      </div>
    </section>
  );
}

/**
 * The caller owns the selection: a tap only reports through onTap, and the chip looks pressed once
 * selected comes back true. aria-pressed gives assistive technology the same state.
 */
export function _DashboardFilterChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={props.selected} onClick={props.onTap}>
      {props.label}
    </button>
  );
}

/**
 * The pill joins the count to a word for the role, so 3 becomes "3 active" for a technician and "3
 * review" otherwise. The count is printed as passed, including 0.
 */
export function _QueueHeader(props: {
  title: string;
  subtitle: string;
  count: number;
  isTechnician: boolean;
}) {
  return (
    <div className={styles.queueHeader}>
      <div>
        <h2 className={styles.cardTitle}>{props.title}</h2>
        <p className={styles.cardSubtitle}>{props.subtitle}</p>
      </div>
      <span className={styles.countPill}>
        {props.count} {props.isTechnician ? 'active' : 'review'}
      </span>
    </div>
  );
}

/**
 * Contains fixed text and makes no check of its own, so the caller decides when the queue counts
 * as empty.
 */
export function _QueueEmptyState() {
  return (
    <div className={styles.empty}>
      <Icon path={mdiClipboardTextOutline} size={32} color={ToneColors.blueGrey500} />
      <p className={styles.emptyTitle}>No job cards matched the current filter.</p>
      <p className={styles.emptyMessage}>Try another status or search phrase to repopulate the queue.</p>
    </div>
  );
}
